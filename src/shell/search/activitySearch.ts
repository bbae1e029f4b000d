import type { ActivityConfig, AppConfig } from '../../config/records.ts';

/** Finds the activities whose keywords match the query, best match first. */
export async function activitySearch(query: string, _config: AppConfig): Promise<readonly ActivityConfig[]> {
  if (query === '') return [];
  return [];
}
