import { configure } from '@testing-library/react-native';

import { effacerSqliteTemporaires } from './src/sync/__tests__/sqliteTemporaire';

// Screens read a real SQLite file: on a loaded machine a read can take longer than the
// library's default second.
configure({ asyncUtilTimeout: 5000 });

// The SQLite files of the file's tests, closed or not.
afterAll(effacerSqliteTemporaires);
