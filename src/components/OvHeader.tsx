import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Platform, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { fetchResourceById, fetchResources, fetchUnseenAlarmCount } from '#/api/resource';
import type { Resource, User } from '#/api/types';
import { fetchAddressByCoordinates } from '#/api/user';
import { logger } from '#/core/logger';
import { setVehicle } from '#/core/store';
import { color, font } from '#/core/theme';
import { _getUser, Globals, openRoute } from '#/core/utils';

import { Header } from './Header';
import { KovalyIcon } from './KovalyIcon';
import type { SelectedVehicle } from './VehicleSearch.types';

const AVATAR_PLACEHOLDER = require('../../resources/images/avatar.png');

export const UNSEEN_POLL_MS = 5000;

export interface OvHeaderProps {
  /** The host screen's navigation: routes open through it and its focus and blur are followed. */
  navigation: any;
  /** The title area is the vehicle selector. */
  showVehicle?: boolean;
  /** Shown in the title area without `showVehicle`. */
  title?: string;
  showNotifications?: boolean;
  showAvatar?: boolean;
  /** No bar, though the header stays mounted (focus re-selection and polling go on). */
  hidden?: boolean;
  /** The host's handler of every selection. */
  onVehicleSelect?: (vehicle: SelectedVehicle) => void;
}

/** "99+" above 99, the count otherwise; null while there is nothing unseen. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '99+' : String(count);
}

function coordinatesOf(vehicle: Resource): { lat: number; lng: number } | null {
  const location = vehicle.last_location?.location as { lat?: unknown; lon?: unknown } | null | undefined;
  if (!location) return null;
  const lat = typeof location.lat === 'number' ? location.lat : NaN;
  const lng = typeof location.lon === 'number' ? location.lon : NaN;
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

const isRecord = (value: unknown): value is Resource =>
  Boolean(value) && typeof value === 'object' && (value as Resource).id !== undefined && (value as Resource).id !== null;

/**
 * The title bar of the main tab screens and the app's current-vehicle selector. Every choice goes to
 * `Globals.vehicle`, the store and the host; each focus of the host re-selects `Globals.vehicle`, so a
 * vehicle chosen under one tab is the vehicle of the others.
 */
export function OvHeader(props: OvHeaderProps) {
  const { navigation, showVehicle, title, showNotifications, showAvatar, hidden } = props;
  const dispatch = useDispatch();
  const [vehicle, setShownVehicle] = useState<SelectedVehicle | null>(null);
  const [moreThanOne, setMoreThanOne] = useState(false);
  const [avatar, setAvatar] = useState<Partial<User>>({});
  const [newNotifications, setNewNotifications] = useState(0);

  const mounted = useRef(false);
  const poll = useRef<ReturnType<typeof setInterval> | null>(null);
  // The host may hand a new handler on any render; selections always reach the latest one.
  const onVehicleSelect = useRef(props.onVehicleSelect);
  useEffect(() => {
    onVehicleSelect.current = props.onVehicleSelect;
  });

  const vehicleSelectCallback = useCallback(
    (selected: SelectedVehicle) => {
      if (!selected || typeof selected !== 'object') return;
      Globals.vehicle = selected;
      const handler = onVehicleSelect.current;
      if (handler) {
        dispatch(setVehicle(selected));
        try {
          handler(selected);
        } catch (error) {
          // The host's trouble must not keep the choice from the title, nor the picker from closing.
          logger.debug('app header: host selection handler failed', error);
        }
      }
      if (mounted.current) setShownVehicle(selected);
    },
    [dispatch],
  );

  const setNotificationCount = useCallback(async () => {
    try {
      const reply = await fetchUnseenAlarmCount();
      const count = Number(reply?.count);
      if (mounted.current && Number.isFinite(count)) setNewNotifications(count);
    } catch (error) {
      logger.debug('app header: unseen count failed', error);
    }
  }, []);

  const stopPoll = useCallback(() => {
    if (poll.current !== null) clearInterval(poll.current);
    poll.current = null;
  }, []);

  const startPoll = useCallback(() => {
    stopPoll();
    poll.current = setInterval(() => void setNotificationCount(), UNSEEN_POLL_MS);
  }, [setNotificationCount, stopPoll]);

  const readAvatar = useCallback(async () => {
    const user = await _getUser<User>();
    if (mounted.current) setAvatar(user && typeof user === 'object' ? user : {});
  }, []);

  /** The first selection: the stored vehicle when there is one, else the owner's first vehicle. */
  const fetchAndSetData = useCallback(async () => {
    await readAvatar();
    // The count stands apart: a failed count must not keep the header from picking a vehicle.
    await setNotificationCount();
    let results: Resource[];
    try {
      const page = await fetchResources();
      results = Array.isArray(page?.results) ? page.results.filter(isRecord) : [];
    } catch (error) {
      logger.debug('app header: vehicle list failed', error);
      return;
    }
    if (!mounted.current) return;
    setMoreThanOne(results.length > 1);

    let selected: SelectedVehicle | null = null;
    if (Globals.vehicle) {
      selected = Globals.vehicle;
    } else if (results.length > 0) {
      let resource: Resource;
      try {
        const fetched = await fetchResourceById(results[0].id);
        if (!isRecord(fetched)) return;
        resource = fetched;
      } catch (error) {
        logger.debug('app header: first vehicle failed', error);
        return;
      }
      let location = '';
      const coordinates = coordinatesOf(resource);
      if (coordinates) {
        try {
          const reply = await fetchAddressByCoordinates(coordinates);
          location = typeof reply?.address === 'string' ? reply.address : ' ';
        } catch (error) {
          // As the picker does: the vehicle is known, only its street is not.
          logger.debug('app header: address lookup failed', error);
          location = ' ';
        }
      }
      if (!mounted.current) return;
      // A choice made meanwhile (in the picker, or under another tab) wins over the first vehicle.
      selected = Globals.vehicle ?? { ...resource, location };
    }
    if (!selected || !mounted.current) return;
    vehicleSelectCallback(selected);
    // The host has focus and now a vehicle: the badge is kept current from here on.
    if (poll.current === null && navigation?.isFocused?.()) startPoll();
  }, [navigation, readAvatar, setNotificationCount, startPoll, vehicleSelectCallback]);

  const onScreenDidFocus = useCallback(() => {
    void readAvatar();
    if (!Globals.vehicle) return;
    void setNotificationCount();
    startPoll();
    try {
      vehicleSelectCallback(Globals.vehicle);
    } catch (error) {
      logger.debug('app header: re-selection failed', error);
    }
  }, [readAvatar, setNotificationCount, startPoll, vehicleSelectCallback]);

  const onScreenDidBlur = useCallback(() => stopPoll(), [stopPoll]);

  useEffect(() => {
    const offFocus = navigation?.addListener?.('focus', onScreenDidFocus);
    const offBlur = navigation?.addListener?.('blur', onScreenDidBlur);
    return () => {
      if (typeof offFocus === 'function') offFocus();
      if (typeof offBlur === 'function') offBlur();
    };
  }, [navigation, onScreenDidFocus, onScreenDidBlur]);

  useEffect(() => {
    mounted.current = true;
    // Every state change in it comes after an awaited request, never during the effect itself.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void fetchAndSetData();
    return () => {
      mounted.current = false;
      stopPoll();
    };
    // The first selection runs once per mount.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showVehicles = () => {
    if (moreThanOne) openRoute(navigation, 'VehicleSearch', { refresh: vehicleSelectCallback });
  };
  const goToNotifications = () => openRoute(navigation, 'Notifications');
  const viewUserProfile = () => openRoute(navigation, 'ViewProfile');

  if (hidden) {
    return Platform.OS === 'ios' ? <StatusBar barStyle="dark-content" animated /> : null;
  }

  const titleArea = showVehicle ? (
    <Pressable
      testID="ovheader-vehicle"
      accessibilityRole="button"
      disabled={!moreThanOne}
      onPress={showVehicles}
      style={styles.titleTouch}
    >
      <View style={styles.titleRow}>
        <Text numberOfLines={2} style={styles.title}>
          <Text testID="ovheader-title">{vehicle ? vehicle.title : 'Loading...'}</Text>
          {vehicle ? '\n' : null}
          {vehicle ? (
            <Text testID="ovheader-sim" style={styles.sim}>
              {vehicle.sim_number}
            </Text>
          ) : null}
        </Text>
        {moreThanOne && vehicle ? (
          <KovalyIcon
            testID="ovheader-expand"
            name="navigation-expand-more"
            size={30}
            color={color.light}
            style={styles.expand}
          />
        ) : null}
      </View>
    </Pressable>
  ) : (
    <Text testID="ovheader-title" numberOfLines={1} style={styles.title}>
      {title}
    </Text>
  );

  const badge = badgeText(newNotifications);
  const rightArea =
    showNotifications || showAvatar ? (
      <View style={styles.right}>
        <Pressable testID="ovheader-bell" accessibilityRole="button" onPress={goToNotifications}>
          {showNotifications ? (
            <View style={styles.bellBox}>
              <KovalyIcon name="social-notifications-none" size={24} color={color.light} />
              {badge ? (
                <View style={styles.badge}>
                  <Text testID="ovheader-badge" style={styles.badgeText}>
                    {badge}
                  </Text>
                </View>
              ) : null}
            </View>
          ) : null}
        </Pressable>
        <View style={styles.gap} />
        {showAvatar ? (
          <Pressable
            testID="ovheader-avatar"
            accessibilityRole="button"
            accessibilityLabel={avatar.initials ?? undefined}
            onPress={viewUserProfile}
            style={styles.avatar}
          >
            <Image
              source={typeof avatar.image === 'string' && avatar.image !== '' ? { uri: avatar.image } : AVATAR_PLACEHOLDER}
              style={styles.avatarImage}
            />
          </Pressable>
        ) : null}
        <View style={styles.gap} />
      </View>
    ) : null;

  return (
    <Header
      testID="ovheader"
      noShadow
      placement="left"
      backgroundColor={color.primary}
      statusBarProps={{ barStyle: 'light-content' }}
      containerStyle={styles.bar}
      centerComponent={titleArea}
      rightComponent={rightArea}
      rightContainerStyle={styles.rightContainer}
    />
  );
}

const styles = StyleSheet.create({
  bar: { height: 72 },
  titleTouch: { width: '100%' },
  titleRow: { width: '95%', flexDirection: 'row', alignItems: 'center' },
  title: { fontFamily: font.bold, fontSize: 20.2, color: color.light, letterSpacing: 0.25, flexShrink: 1 },
  sim: { fontSize: 11.55 },
  expand: { paddingBottom: Platform.OS === 'ios' ? 16 : 17 },
  right: { flexDirection: 'row', alignItems: 'center' },
  rightContainer: { width: 'auto' },
  bellBox: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 1,
    right: -2,
    width: 28,
    borderRadius: 10,
    backgroundColor: color.error,
    borderWidth: 0,
    alignItems: 'center',
  },
  badgeText: { fontFamily: font.normal, fontSize: 11, color: color.light },
  gap: { width: 16 },
  avatar: { width: 36, height: 36, borderRadius: 18, overflow: 'hidden', backgroundColor: color.light },
  avatarImage: { width: 36, height: 36 },
});

export default OvHeader;
