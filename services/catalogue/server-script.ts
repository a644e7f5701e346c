// The common form of a server-script entry: GET with its fields in the query, or POST "text/plain" with an empty body.
import type { RequestRecord, RestEntry } from './types.ts';

/** `script` names the operation whose script id the path carries; two operations may share one script. */
export const scriptGet = (name: string, parameters: RequestRecord = {}, script = name): RestEntry => ({
  kind: 'rest',
  name,
  url: '',
  script,
  type: 'get',
  dataType: 'json',
  defaultRequest: { headers: {}, parameters, body: null },
});

export const scriptPost = (name: string, parameters: RequestRecord = {}): RestEntry => ({
  kind: 'rest',
  name,
  url: '',
  script: name,
  type: 'post',
  dataType: 'json',
  contentType: false,
  defaultRequest: { headers: { 'Content-Type': 'text/plain' }, parameters, body: null },
});
