// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { createFakeAdsSdk } from '../platform/adsSdk.ts';
import { BannerAd } from './BannerView.tsx';

describe('BannerAd', () => {
  it('hosts the banner in a 320×50 box and releases it when the slot goes away', () => {
    const sdk = createFakeAdsSdk();
    const ad = sdk.createBanner({
      adUnitId: 'b',
      width: 320,
      height: 50,
      request: { nonPersonalizedAds: true },
      onImpression() {},
    });
    const root = document.createElement('div');
    // The ad is attached in an effect, so act is needed to have it run before the hosts are
    // checked.
    act(() => render(<BannerAd view={{ adUnitId: 'b', width: 320, height: 50, ad }} />, root));
    const host = root.firstElementChild as HTMLElement;
    expect([host.style.width, host.style.height]).toEqual(['320px', '50px']);
    expect(sdk.banners[0]!.hosts).toEqual([host]);
    // Rendering null unmounts the slot, and the effect's cleanup disposes the attachment and then
    // the ad; the checks below expect no host left and the banner marked disposed.
    act(() => render(null, root));
    expect(sdk.banners[0]!.hosts).toEqual([]);
    expect(sdk.banners[0]!.disposed).toBe(true);
  });
});
