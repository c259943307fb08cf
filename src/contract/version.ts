/** The version list for self-update. */
import { list, textFields } from './decode';

/** One published package: type "7" Android, "8" iOS, "9" the web resources. */
export interface VersionItem {
  type: string;
  /** a text as it comes; the check turns it into a version number */
  versionCode: string | number;
  url: string;
  /** "1": the update cannot be declined */
  forceUpdate: string;
  infos: string;
}

export const versionItem = (raw: unknown): VersionItem =>
  textFields(raw, ['type', 'versionCode', 'url', 'forceUpdate', 'infos']);

export const versionList = (raw: unknown): VersionItem[] => list(raw, versionItem);
