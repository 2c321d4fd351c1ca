import type { HttpClient } from '../../platform/http-client';
import { decodeAnswerBody } from './answer-decoding';
import { parseAnswer, type JsonObject } from './answer-reading';

/**
 * Asks for an answer to read. The status code is not looked at: the service tells failures in
 * the body, which must be a JSON object.
 */
export async function fetchCatalogueAnswer(http: HttpClient, url: string): Promise<JsonObject> {
  const response = await http.get(url);
  return parseAnswer(decodeAnswerBody(response.body, response.contentType));
}

/** Sends an update; only status 200 counts as done, and the body is not read. */
export async function sendCatalogueUpdate(http: HttpClient, url: string): Promise<boolean> {
  const response = await http.get(url);
  return response.status === 200;
}
