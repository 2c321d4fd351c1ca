import type { RunningServices } from '../../server/app';
import type { MainModel } from '../model/main-model';
import { createFetchHttpClient } from '../platform/device/fetch-http-client';
import type { HttpClient } from '../platform/http-client';
import { startLocalServicesModel } from './local-services-model';

/** What the local catalogue's test hook accepts. */
export interface CatalogueFaultRequest {
  readonly endpoint: string;
  readonly status?: number;
  readonly body?: string;
  readonly bodyBase64?: string;
  readonly contentType?: string | null;
  readonly delayMs?: number;
  readonly times?: number;
}

export interface LocalCatalogue {
  readonly running: RunningServices;
  /** Every address the models made here have asked for, in order. */
  readonly requests: string[];
  /** A fresh model whose catalogue traffic goes to the local service. */
  model(): MainModel;
  fault(fault: CatalogueFaultRequest): Promise<void>;
  clearFaults(): Promise<void>;
  /** Reads an answer of the service directly, e.g. "getAllTeams.aspx". */
  answer<T>(endpoint: string): Promise<T>;
  close(): Promise<void>;
}

/** The local services started in-process, with a recording fetch client for the catalogue. */
export async function startLocalCatalogue(): Promise<LocalCatalogue> {
  const local = await startLocalServicesModel();
  const { running } = local;
  const fetchClient = createFetchHttpClient();
  const requests: string[] = [];
  const http: HttpClient = {
    get(url) {
      requests.push(url);
      return fetchClient.get(url);
    },
    postForm: (url, fields) => fetchClient.postForm(url, fields),
  };
  const hook = async (method: string, body?: string) => {
    const response = await fetch(`${running.url}/__test__/catalogue/faults`, { method, body });
    if (!response.ok) throw new Error(`The fault hook answered ${response.status}`);
  };
  return {
    running,
    requests,
    model: () => local.model({ catalogueHttp: http }),
    fault: (fault) => hook('POST', JSON.stringify(fault)),
    clearFaults: () => hook('DELETE'),
    async answer<T>(endpoint: string) {
      const response = await fetch(`${running.url}/Fraymark/${endpoint}`);
      return (await response.json()) as T;
    },
    close: () => local.close(),
  };
}
