import type { AdRequest } from './ads_client';

/** A request without targeting: no keywords, content URL or test devices. */
export const defaultAdRequest: AdRequest = Object.freeze({});
