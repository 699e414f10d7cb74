/**
 * Fake expo-splash-screen: both calls are mock functions, so a test sees whether the splash
 * screen was held and hidden, and can make hiding fail (`mockImplementation`).
 */
export const preventAutoHideAsync = jest.fn(async () => true);
export const hideAsync = jest.fn(async (): Promise<void> => undefined);
