export declare const TEST_APP_IDS: { android: string; ios: string };
export declare function appIdsFrom(env: Record<string, string | undefined>): { android: string; ios: string };
export declare function withAndroidAppId(manifest: string, appId: string): string;
export declare function withIosAppId(plist: string, appId: string): string;
export declare function assertAdSettings(env: Record<string, string | undefined>): void;
