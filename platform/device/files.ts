// Files picked on this device, addressed like device files: an object address that also knows the file's name.

interface DeviceFile {
  blob: Blob;
  name: string;
}

const files = new Map<string, DeviceFile>();

export function keepDeviceFile(blob: Blob, name: string): string {
  const address = URL.createObjectURL(blob);
  files.set(address, { blob, name });
  return address;
}

export function deviceFile(address: string): DeviceFile | undefined {
  return files.get(address);
}
