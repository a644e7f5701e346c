// Catalogue entries of the SMS report log; its fields go form-encoded in the body, never the address.
import type { RestEntry } from './types.ts';

export const smsEntries: readonly RestEntry[] = [
  {
    kind: 'rest',
    name: 'addSMS_service',
    url: '',
    script: 'addSMS_service',
    type: 'post',
    dataType: 'json',
    contentType: 'application/x-www-form-urlencoded',
    // Samples, each replaced by the SMS screen's mappings.
    defaultRequest: {
      headers: {},
      parameters: {},
      body: { from: '08012345678', to: '08087654321', text: '3,2,1:1,3:2017-8-1:this is a demo' },
    },
  },
];
