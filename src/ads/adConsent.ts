/** Whether personalised ads may be requested. This app never asks for them. */
export class AdConsent {
  personalisedAdsAllowed(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
