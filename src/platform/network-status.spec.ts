/*
 * Tests the shared logic of NetworkStatus through a fake whose reading is "wifi" and whose
 * `report` plays a change sent by the device. A subclass with a failing reading covers the error
 * path.
 */
import { FakeNetworkStatus } from './testing';

class FailingNetworkStatus extends FakeNetworkStatus {
  protected override async readType(): Promise<string> {
    throw new Error('sem plugin');
  }
}

describe('NetworkStatus', () => {
  it('says "none" until the first reading, then holds the type read', async () => {
    const network = new FakeNetworkStatus();
    expect(network.state()).toBe('none');
    await expect(network.connectionType()).resolves.toBe('wifi');
    expect(network.state()).toBe('wifi');
  });

  it('follows the changes the device reports', async () => {
    const network = new FakeNetworkStatus();
    await network.refresh();
    network.report('none');
    expect(network.state()).toBe('none');
    network.report('cellular');
    expect(network.state()).toBe('cellular');
  });

  it('reads a failed reading as "none": connectionType hands the failure on, refresh does not', async () => {
    const network = new FailingNetworkStatus();
    // Moves the state away from its initial "none", so the later "none" must come from the failed
    // reading.
    network.report('wifi');
    await expect(network.connectionType()).rejects.toThrow('sem plugin');
    expect(network.state()).toBe('none');
    // Reset to "wifi" for the same reason before `refresh` is tried, which resolves although the
    // reading fails.
    network.report('wifi');
    await expect(network.refresh()).resolves.toBeUndefined();
    expect(network.state()).toBe('none');
  });
});
