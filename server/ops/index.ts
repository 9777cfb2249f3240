import type { OpServices } from '../http-server';
import { acceptWorkshopRequest } from './accept-workshop-request';
import { adjustCredits } from './adjust-credits';
import { approveRecharge } from './approve-recharge';
import { copyOfferPhotos } from './copy-offer-photos';
import { publishCertifiedListing } from './publish-certified-listing';
import type { Operation } from './registry';
import { redeemAccessCode } from './redeem-access-code';
import { searchWorkshopRecords } from './search-workshop-records';
import { unlockReport } from './unlock-report';

/** Every trusted operation the server offers. */
export const operations: Operation<OpServices>[] = [
  approveRecharge,
  adjustCredits,
  searchWorkshopRecords,
  acceptWorkshopRequest,
  redeemAccessCode,
  copyOfferPhotos,
  publishCertifiedListing,
  unlockReport,
];
