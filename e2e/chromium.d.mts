export declare function chromiumPath(): string;
export declare const chromiumArgs: readonly string[];
