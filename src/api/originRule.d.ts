export function checkOrigin(origin: string, options?: { loopback?: boolean }): string | null;
