import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { MaterialTopTabBar, type MaterialTopTabBarProps } from '@react-navigation/material-top-tabs';
import type { NavigationState } from '@react-navigation/native';
import { memo } from 'react';

interface TabBarProps {
  state: NavigationState;
  descriptors: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

const shallowEqual = (a: Record<string, unknown>, b: Record<string, unknown>) =>
  Object.keys(a).length === Object.keys(b).length && Object.keys(a).every((key) => a[key] === b[key]);

/**
 * Whether a tab bar would draw the same: the same tab chosen among the same tabs. A move inside a tab's own
 * stack gives the navigator a new state and new descriptors, and would redraw the whole bar for nothing.
 */
function sameTabs<P extends TabBarProps>(before: P, after: P): boolean {
  const keys = (state: NavigationState) => state.routes.map((route) => route.key).join('\n');
  return (Object.keys(after) as (keyof P)[]).every((name) => {
    if (name === 'state') return before.state.index === after.state.index && keys(before.state) === keys(after.state);
    // The options the bar reads are fixed per tab.
    if (name === 'descriptors') return true;
    const [a, b] = [before[name], after[name]];
    // Insets and layout come as new objects of the same numbers.
    return a === b || (isRecord(a) && isRecord(b) && shallowEqual(a, b));
  });
}

const BottomBar = memo(BottomTabBar, sameTabs);
const TopBar = memo(MaterialTopTabBar, sameTabs);

export const bottomTabBar = (props: BottomTabBarProps) => <BottomBar {...props} />;
export const topTabBar = (props: MaterialTopTabBarProps) => <TopBar {...props} />;
