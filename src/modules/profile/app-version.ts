import { device } from '@/platform/device';
import type { PackageDetails } from '@/platform/device-info';
import { usePageQuery } from '@/widgets/page-data/page-query';

/**
 * The installed package's version, read once per page instance (the key carries the page's
 * own id); a failed reading is the query's error and is not retried.
 */
export function usePackageInfo(pageId: string) {
  return usePageQuery({
    queryKey: ['installed-package', pageId],
    queryFn: () => device.deviceInfo.package(),
    retry: false,
  });
}

/** "v" + version, then the trimmed build number in parentheses when there is one. */
export function versionText(pkg: PackageDetails): string {
  const build = pkg.build.trim();
  return build === '' ? `v${pkg.version}` : `v${pkg.version} (${build})`;
}

/** The version sent with feedback: version, then the build in full-width parentheses. */
export function feedbackVersionText(pkg: PackageDetails): string {
  return `${pkg.version}（${pkg.build}）`;
}
