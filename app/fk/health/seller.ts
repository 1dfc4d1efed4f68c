// The seller a Health job works on and the service's memory entry of it, shared by the service and
// its export channels.

import type { HealthAnalysis, HealthSettings, ReportRecord } from '../health-engine';
import type { ReportFolder } from './store';

/** The memory entry of one seller; its merged rows are kept by the store thread. */
export interface SellerEntry {
  /** The report records, newest first. */
  reports: ReportRecord[];
  settings: HealthSettings;
  A: HealthAnalysis | null;
  /** Counts the drops of the analysis, so that one computed before a drop is not kept. */
  gen: number;
  /** The analysis being computed, and the count it was asked at. */
  pending: { gen: number; A: Promise<HealthAnalysis> } | null;
}

/** The seller a store works on now: its id ("_" when unknown), folder and display name. */
export interface Seller {
  id: string;
  key: string;
  folder: ReportFolder;
  displayName: string;
}
