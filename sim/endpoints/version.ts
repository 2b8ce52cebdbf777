import type { SimContext } from '../context';
import { fail, ok } from '../envelope';

/** What "/App/Version" answers for one application name. */
export interface VersionOffer {
  VersionNo: string;
  VersionInfo: string | null;
  VersionUrl: string | null;
}

/** Where the package file is served; fetched by a plain client, so it skips the signature check. */
export const PACKAGE_PATH = '/App/Package';
/** Size of the simulated package: big enough to arrive in several chunks. */
export const PACKAGE_BYTES = 512 * 1024;

/** The committed settings carry "Version" 1.0.0: by default every app is up to date. */
export function defaultOffer(appName: string): VersionOffer {
  return {
    VersionNo: '1.0.0',
    VersionInfo: '1. 首个正式版本',
    VersionUrl: `/api${PACKAGE_PATH}?name=${encodeURIComponent(appName)}`,
  };
}

/** Deterministic bytes that start like a zip archive, as a package does. */
function packageBytes(): Buffer {
  const bytes = Buffer.alloc(PACKAGE_BYTES);
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  for (let i = 4; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
}

/** The newest version of each application, its package file, and a test control to offer one. */
export function versionEndpoints(ctx: SimContext): void {
  // Keyed by application name, so a test can offer a version to its own app name only.
  const offers = new Map<string, VersionOffer>();
  const pkg = packageBytes();

  ctx.api.get('/App/Version', (req) => {
    const appName = req.query.get('appName') ?? '';
    if (!appName) return fail(2, '缺少应用名称');
    return ok(offers.get(appName) ?? defaultOffer(appName));
  });

  ctx.api.open.add(PACKAGE_PATH);
  ctx.api.get(PACKAGE_PATH, () => ({
    status: 200,
    contentType: 'application/vnd.android.package-archive',
    body: pkg,
  }));

  // {"appName", "VersionNo", "VersionInfo"?, "VersionUrl"?}; a VersionNo of null restores the default.
  ctx.test.post('/App/Version', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const appName = typeof body['appName'] === 'string' ? body['appName'] : '';
    if (!appName) return fail(2, 'appName required');
    if (typeof body['VersionNo'] !== 'string') {
      offers.delete(appName);
      return ok(defaultOffer(appName));
    }
    const base = defaultOffer(appName);
    const offer: VersionOffer = {
      VersionNo: body['VersionNo'],
      VersionInfo:
        'VersionInfo' in body ? ((body['VersionInfo'] as string | null) ?? null) : base.VersionInfo,
      VersionUrl: 'VersionUrl' in body ? ((body['VersionUrl'] as string | null) ?? null) : base.VersionUrl,
    };
    offers.set(appName, offer);
    return ok(offer);
  });
}
