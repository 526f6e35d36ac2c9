import { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import React, { useMemo } from 'react';
import { useSelector } from 'react-redux';

import type { AppState } from '#/core/store';

import { showHealthCheck, visibleTabs } from './tabRules';

/** The standard bottom bar, drawn from a copy of the navigator's state that hides Health when it does not apply. */
export function MainTabBar(props: BottomTabBarProps) {
  const withHealth = useSelector((s: AppState) => showHealthCheck(s.vehicle));
  const state = useMemo(() => visibleTabs(props.state, withHealth), [props.state, withHealth]);
  // A tall window takes no extra bottom inset: the bar keeps its fixed height.
  const insets = useMemo(() => ({ ...props.insets, bottom: 0 }), [props.insets]);
  return <BottomTabBar {...props} state={state} insets={insets} />;
}
