import { describe, expect, it } from 'vitest';
import { activityAddress, routeFromAddress } from './addresses.ts';

describe('activity addresses', () => {
  it.each([
    ['/audioplayer_1651230012_00f6537f0d', '#/a/audioplayer_1651230012_00f6537f0d'],
    ['/about', '#/a/about'],
    ['/with space#and?query', '#/a/with%20space%23and%3Fquery'],
    ['/nested/route', '#/a/nested%2Froute'],
    ['/ünïcode', '#/a/%C3%BCn%C3%AFcode'],
  ])('%s is written %s and reads back', (route, address) => {
    expect(activityAddress(route)).toBe(address);
    expect(routeFromAddress(address)).toBe(route);
  });

  it.each(['', '#', '#/a/', '#/b/about', '#about', '#/a/%E0%A4%A'])('%j names no activity', (hash) => {
    expect(routeFromAddress(hash)).toBeNull();
  });
});
