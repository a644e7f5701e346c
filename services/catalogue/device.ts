// Catalogue entries of the device services, the local answers and the two empty declarations.
import { cameraDefaults } from '../../platform/device/camera.ts';
import type { CatalogueEntry, LocalEntry, RestEntry } from './types.ts';

/** The camera entries ask, by default, for what the camera takes when an option is missing. */
const camera = (name: string): LocalEntry => ({
  kind: 'camera',
  name,
  defaultRequest: { data: { ...cameraDefaults } },
});

const localAnswer = (name: string, data: LocalEntry['defaultRequest']['data'] = {}): LocalEntry => ({
  kind: 'local',
  name,
  serviceName: name,
  defaultRequest: { data },
});

const emptyDeclaration = (name: string): RestEntry => ({
  kind: 'rest',
  name,
  url: '',
  type: 'get',
  dataType: 'json',
  defaultRequest: { headers: {}, parameters: {}, body: null },
});

export const deviceEntries: readonly CatalogueEntry[] = [
  camera('CameraService'),
  camera('CameraService_Picture_Upload_App'),
  {
    kind: 'geolocation',
    name: 'GeolocationService',
    defaultRequest: {
      data: { options: { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true, watchPosition: false } },
    },
  },
  {
    kind: 'deviceUpload',
    name: 'FileUpload_Cordova_service',
    serviceName: 'FileUpload_Cordova_service',
    serviceSettings: 'FileUpload_settings',
    defaultRequest: { data: { request_options: { headers: { Connection: 'Close' } } } },
  },
  localAnswer('gsPushMessages', null),
  localAnswer('gsPushMessagesAdmin'),
  localAnswer('rolesService'),
  localAnswer('genSrvGetAgents'),
  emptyDeclaration('RESTService'),
  emptyDeclaration('facebookSimple'),
];
