export declare const PERMISSIVE: Set<string>;
export declare const ASSET_LICENCES: string[];
export declare function licenceAllowed(expression: unknown): boolean;
export declare function declaredLicence(manifest: {
  license?: string | { type?: string };
  licenses?: ({ type?: string } | string)[];
}): string | undefined;
export declare function productionPackages(lock: { packages: Record<string, { dev?: boolean }> }): string[];
export declare function assetLicenceAllowed(cell: string): boolean;
export declare function assetProblems(files: string[], markdown: string): string[];
