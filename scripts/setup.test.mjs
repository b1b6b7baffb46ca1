/*
 * Checks how a Node version is matched against an engines range and when the setup script warns
 * about it. A table feeds versions and ranges to the matcher; the notice is then tried on
 * throwaway projects and on this repository's own package.json. No test installs anything.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { nodeVersionNotice, satisfiesRange } from './setup.mjs';

/**
 * The carets leave gaps: 21.7.0 fails ^20.19.4 on its major and is below 22.13.0, so no
 * alternative takes it.
 */
const SUPPORTED = '^20.19.4 || ^22.13.0 || ^24.3.0 || >=25.0.0';

describe('satisfiesRange', () => {
  // The third column has three outcomes, and null (unreadable) must stay distinct from false,
  // since only false produces a notice. ">24" gives null because a partial bound is completed only
  // for "<" and ">=".
  const cases = [
    ['v20.19.4', SUPPORTED, true],
    ['v20.20.2', SUPPORTED, true],
    ['v20.19.3', SUPPORTED, false],
    ['v21.7.0', SUPPORTED, false],
    ['v22.12.9', SUPPORTED, false],
    ['v22.13.0', SUPPORTED, true],
    ['v23.1.0', SUPPORTED, false],
    ['v24.3.0', SUPPORTED, true],
    ['v25.0.0', SUPPORTED, true],
    ['v18.20.8', SUPPORTED, false],
    // react-native writes a space after the operator
    ['v26.1.0', '^20.19.4 || >= 25.0.0', true],
    ['v20.19.4', '>=20.19.4 <25', true],
    ['v25.0.0', '>=20.19.4 <25.0.0', false],
    ['v24.9.1', '>=20.19 <25', true],
    ['v25.0.0', '>=20.19 <25', false],
    ['v20.18.9', '>=20.19 <25', false],
    ['v25.0.0', '>24', null],
    ['v0.3.1', '^0.2.0', false],
    ['v20.0.0', '20.0.0', true],
    // forms it cannot read are never called unsupported
    ['v20.20.2', '20.x', null],
    ['v20.20.2', '~20.19.0', null],
    ['v25.0.0-nightly2027', SUPPORTED, null],
  ];
  for (const [version, range, expected] of cases) {
    it(`${version} in ${range}: ${expected}`, () => {
      assert.equal(satisfiesRange(version, range), expected);
    });
  }
});

describe('nodeVersionNotice', () => {
  function project(pkg) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'voltiq-setup-'));
    fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify(pkg));
    return dir;
  }

  it('names the Node in use and the supported range, once, only outside it', () => {
    const dir = project({ engines: { node: SUPPORTED } });
    const notice = nodeVersionNotice('v18.20.8', dir);
    assert.match(notice, /Node v18\.20\.8/);
    assert.ok(notice.includes(SUPPORTED));
    assert.equal(notice.split('\n').length, 1);
    assert.equal(nodeVersionNotice('v20.20.2', dir), null);
  });

  it('says nothing without an engines range', () => {
    assert.equal(nodeVersionNotice('v18.20.8', project({})), null);
  });

  // With no directory passed, the real package.json is read, so changing its engines range can
  // require new versions here.
  it("reads this project's own range", () => {
    assert.equal(nodeVersionNotice('v20.19.4'), null);
    assert.notEqual(nodeVersionNotice('v20.18.0'), null);
  });
});
