/**
 * Types for the helpers that find programs and install packages.
 */
export function canInstallWithApt(): boolean;
export function aptInstall(pkg: string): void;
export function findOnPath(names: readonly string[]): string | undefined;
