// End-to-end hooks of the security, storage and help pages: open them by their
// push operations, fill the image cache with distinct cover addresses, and
// show some of those covers on a page of their own.
import { Routes } from '@/constants/routes';
import { NetworkImage } from '@/constants/network_image';
import { registerE2eHook } from '@/e2e/hooks';
import { Images } from '@/platform/image/images';
import { BuildSettings } from '@/toolkit/build_settings';

const pages = {
  securityPrivacy: () => Routes.pushSetupSecurityPrivacyPage(),
  cache: () => Routes.pushSetupCachePage(),
  userAgreement: () => Routes.pushSetupUserAgreementPage(),
  privacyPolicy: () => Routes.pushSetupPrivacyPolicyPage(),
  help: () => Routes.pushSetupHelpPage(),
} as const;

/** Reads distinct cover addresses through the image layer until `minBytes` are held. */
async function loadCovers(minBytes: number): Promise<string[]> {
  const addresses: string[] = [];
  let total = 0;
  for (let i = 0; total < minBytes; i += 1) {
    const address = `${BuildSettings.cdnBaseUrl}covers/cover${(i % 6) + 1}.jpg?e2e=${i}`;
    total += (await Images.current.bytes(address)).byteLength;
    addresses.push(address);
  }
  return addresses;
}

function CoversPage({ addresses }: { addresses: string[] }) {
  return (
    <div data-testid="e2e-covers" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      {addresses.map((src) => (
        <NetworkImage
          key={src}
          src={src}
          width={160}
          height={90}
          testId="e2e-cover"
          placeholder={<span />}
        />
      ))}
    </div>
  );
}

registerE2eHook('securityHelp', {
  open: (name: keyof typeof pages) => void pages[name](),
  loadCovers,
  showCovers: (addresses: string[]) =>
    void Routes.pushTransparentPage(<CoversPage addresses={addresses} />),
  cachedSize: () => Images.current.cachedSize(),
});
