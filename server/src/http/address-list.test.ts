/*
 * Builds one matcher from IPv4 and IPv6 entries, then runs a table of addresses through it;
 * malformed or missing ones must give false, not throw.
 */
import { describe, expect, it } from "vitest";
import { addressList } from "./address-list";

describe("addressList", () => {
  const allowed = addressList(["127.0.0.0/8", "::1", "10.0.0.0/8", "192.168.1.7", "fd00::/8"]);

  it.each([
    ["127.0.0.1", true],
    ["127.9.9.9", true],
    ["::1", true],
    // How a socket listening on both IPv4 and IPv6 shows an IPv4 peer.
    ["::ffff:127.0.0.1", true],
    ["::ffff:10.2.3.4", true],
    ["10.255.0.1", true],
    ["11.0.0.1", false],
    ["192.168.1.7", true],
    ["192.168.1.8", false],
    ["fd12::5", true],
    ["fe80::1", false],
    ["::ffff:8.8.8.8", false],
    ["not an address", false],
    [undefined, false],
  ])("judges %s as %s", (address, expected) => {
    expect(allowed(address)).toBe(expected);
  });
});
