// Every test runs once as iOS and once as Android, so each platform's branch is exercised.
const common = {
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: ['<rootDir>/{src,test,scripts}/**/*.test.{ts,tsx}'],
  clearMocks: true,
  // Spies and replaced properties (Platform.OS, Date.now) never leak into the next test.
  restoreMocks: true,
};

module.exports = {
  projects: [
    { ...common, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...common, displayName: 'android', preset: 'jest-expo/android' },
  ],
};
