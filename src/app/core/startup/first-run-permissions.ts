/**
 * Turns a stored text into a typed record of two permission answers, and tells whether both were
 * granted.
 */
export const permissionsFirstRunKey = 'torvelan_permissions_first_run_v1';

export interface FirstRunPermissions {
  askedAt: number;
  gpsGranted: boolean;
  microphoneGranted: boolean;
}

/** Reads the stored record; anything unreadable counts as absent. */
export function parseFirstRunPermissions(raw: string | null): FirstRunPermissions | null {
  if (!raw) return null;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    const r = v as Record<string, unknown>;
    // Each field falls back on its own: `{"askedAt":"5","gpsGranted":true}` gives `askedAt` 0, GPS
    // granted and microphone not granted.
    return {
      askedAt: typeof r['askedAt'] === 'number' ? r['askedAt'] : 0,
      gpsGranted: r['gpsGranted'] === true,
      microphoneGranted: r['microphoneGranted'] === true,
    };
  } catch {
    return null;
  }
}

/**
 * No record counts as not granted.
 */
export function bothGranted(record: FirstRunPermissions | null): boolean {
  return !!record && record.gpsGranted && record.microphoneGranted;
}
