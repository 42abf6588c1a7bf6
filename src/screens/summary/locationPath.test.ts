/*
 * Checks that the path keeps the order building, floor, room, skips null and empty names alike,
 * and is null when no name is left.
 */
import { describe, expect, it } from 'vitest';
import { buildLocationPath } from './locationPath';

describe('buildLocationPath', () => {
  it.each([
    [['Корпус', '1 этаж', 'Холл'], 'Корпус → 1 этаж → Холл'],
    [['Корпус', '1 этаж', null], 'Корпус → 1 этаж'],
    [[null, null, 'Холл'], 'Холл'],
    [['', '1 этаж', ''], '1 этаж'],
    [[null, null, null], null],
  ])('%j reads %s', ([buildingName, floorName, roomName], expected) => {
    expect(buildLocationPath({ buildingName, floorName, roomName })).toBe(expected);
  });
});
