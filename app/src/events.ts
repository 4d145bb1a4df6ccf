/** The app-wide events on the platform's bus. */
export const EVENT = { loginTypeReady: 'loginTypeReady', refreshUserInfo: 'refreshUserInfo' } as const;
