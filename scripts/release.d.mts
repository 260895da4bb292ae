/**
 * Types for writing the release number over every placeholder in a text.
 */
export const RELEASE: string;
export const RELEASE_MARK: string;
export function stampRelease(text: string): string;
