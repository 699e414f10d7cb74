/** Fake expo-application: the installed package's version code is set on the fake phone. */
import { appareil } from './appareil';

const application = {
  __esModule: true,
  applicationId: 'ci.varnel.app',
  applicationName: 'Varnel',
  nativeApplicationVersion: '1.0.0',
  get nativeBuildVersion(): string | null {
    return appareil().versionCode;
  },
};

export default application;
