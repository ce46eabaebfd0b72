// The ad page's address with its URI-encoded parameters.
import { adPageParams, type AdPageRequest } from '../../utils/ads';

export type AdPageOpener = (type: AdPageRequest['type'], url: string, pic: string) => string;

export function adPageLink(open: AdPageOpener, request: AdPageRequest): string {
  const params = adPageParams(request);
  return open(request.type, params.url, params.pic);
}
