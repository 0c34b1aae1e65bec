/** The folder that stands for a phone's storage in a crash-test process: named by the test that starts it. */
export function deviceDir(): string {
  const dir = process.env.VTR_DEVICE_DIR;
  if (!dir) throw new Error('VTR_DEVICE_DIR is not set');
  return dir;
}
