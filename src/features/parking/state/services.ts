import type { AxiosInstance } from 'axios';

import { FacilitadorApi } from '../api/FacilitadorApi';
import type { PositionSource } from './position';
import {
  createPayCtxStore,
  createPreselectedSectionStore,
  type PayCtxStore,
  type PreselectedSectionStore,
} from './stores';

/** The long-lived field objects: built once per run by the application container. */
export interface FieldServices {
  readonly facilitadorApi: FacilitadorApi;
  readonly payCtx: PayCtxStore;
  readonly preselectedSection: PreselectedSectionStore;
  readonly position: PositionSource;
  /** Wait for a position fix before falling back to the tenant centre (default 15 s). */
  readonly positionTimeoutMs?: number;
}

export function createFieldServices(deps: {
  http: AxiosInstance;
  position: PositionSource;
  positionTimeoutMs?: number;
}): FieldServices {
  return {
    facilitadorApi: new FacilitadorApi(deps.http),
    payCtx: createPayCtxStore(),
    preselectedSection: createPreselectedSectionStore(),
    position: deps.position,
    positionTimeoutMs: deps.positionTimeoutMs,
  };
}
