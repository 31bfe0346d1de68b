/*
 * Runs a location picker in a frame and turns a picked point into one the server has confirmed. On
 * mount it asks for location use, tries to read a position and passes it, or null, on to request a
 * picker address, which is framed if its origin is allowed. Messages from the frame are filtered
 * and sent to the server one at a time; the answer becomes the selection, and confirming hands it
 * to whoever pushed the page. The frame address, its loaded flag and the error text together
 * decide between spinner, band and full failure view.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { LocateFixed, MapPin, MapPinOff } from 'lucide-react';
import { BuildConfig } from '@/config/build-config';
import { AppTheme } from '@/config/theme';
import type { TencentMapCoordinate } from '@/data/models/operation-models';
import { OperationRepository } from '@/data/repositories/operation-repository';
import { device } from '@/platform/device';
import { appNavigator } from '@/routes/navigator';
import { usePageFlow } from '@/widgets/page-data/page-flow';
import { AppHeaderScaffold } from '@/widgets/app-page-header';
import { AppLoading } from '@/widgets/app-loading';
import { LoadFailure } from '@/widgets/load-failure';
import { useSingleFlight } from '@/widgets/page-data/single-flight';
import { LocationPermissionService } from '@/widgets/permissions/location-permission-service';
import { SnackBar, useSnackBar } from '@/widgets/snack-bar';
import {
  isTrustedPickerUrl,
  parseTencentLocationPickerMessage,
  type TencentLocationPickerMessage,
} from './operation-map-picker-page/picker-message';
import styles from './operation-map-picker-page.module.css';
import { usePageMutation } from '@/widgets/page-data/page-query';
import { operationMutations } from '@/data/queries/operation';

export interface OperationMapPickerPageProps {
  readonly adCode: string;
  readonly regionName: string;
  /** The profile's detailed address, trimmed: the picker starts near it. */
  readonly addressHint: string;
}

/** A frame that has not loaded by then is taken as failed: frames report no load errors. */
export const PICKER_LOAD_LIMIT_MS = 15_000;
/**
 * Passed to the device with each reading, so that starting up does not wait on the position
 * without end.
 */
const POSITION_LIMIT_MS = 12_000;

interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * Does not catch a failure; both callers wrap it in a try, because they react differently.
 */
function currentPosition(): Promise<Position> {
  return device.location.currentPosition({ highAccuracy: true, timeLimitMs: POSITION_LIMIT_MS });
}

/**
 * The map vendor's location picker in a frame of this page. A picked point counts only when it
 * comes from that frame, from a trusted origin, and parses; the server then checks and names it,
 * and the page answers the server's point.
 */
export function OperationMapPickerPage({ adCode, regionName, addressHint }: OperationMapPickerPageProps) {
  const [repository] = useState(() => new OperationRepository());
  const { isShown } = usePageFlow();
  const snack = useSnackBar();
  // Kept to compare the sender of a message with the frame's own window.
  const frame = useRef<HTMLIFrameElement>(null);
  // True from the first render, so the spinner shows before the mount effect has run.
  const [starting, setStarting] = useState(true);
  // Null while nothing is framed; this also decides whether an error fills the page or appears as
  // a band.
  const [frameUrl, setFrameUrl] = useState<string | null>(null);
  const [frameLoaded, setFrameLoaded] = useState(false);
  const [errorText, setErrorText] = useState('');
  // Set from the server's answer alone, never from the raw message, so what can be confirmed has
  // been checked.
  const [selected, setSelected] = useState<TencentMapCoordinate | null>(null);
  const [locating, setLocating] = useState(false);

  const pickerUrl = usePageMutation(operationMutations.mapPickerUrl(repository, adCode, addressHint));
  const geocode = usePageMutation(operationMutations.reverseGeocode(repository, adCode));

  // Only the newest request's answer reaches these callbacks, and only while the page is shown.
  const loadPicker = useCallback(
    (position: Position | null) => {
      // Cleared before the request goes out, so a point from the old map cannot be confirmed while
      // a new one is on its way. An existing frame stays until the new address arrives.
      setSelected(null);
      setErrorText('');
      pickerUrl.mutate(position, {
        onSuccess: (url) => {
          // Checked before anything is framed. A refused address leaves frameUrl as it was: with
          // no frame yet the failure view appears, with an earlier one the text becomes a band
          // over it.
          if (!isTrustedPickerUrl(url, BuildConfig.mapPickerOrigins)) {
            setErrorText('地图选点暂不可用');
            return;
          }
          // Belongs to the new address: left true from the previous frame, it would skip both the
          // spinner and the load limit for this one.
          setFrameLoaded(false);
          setFrameUrl(url);
        },
        onError: (e) => setErrorText(e.message),
      });
    },
    [pickerUrl],
  );

  // Used on mount and by the retry button. A refused permission and a failed reading both continue
  // with a null position, the second after a short notice, so the picker opens without a position
  // instead of stopping here.
  const initialize = useSingleFlight(async () => {
    setStarting(true);
    setErrorText('');
    let position: Position | null = null;
    if (
      await LocationPermissionService.instance.ensureForFeature(isShown, '以便进入地图时自动定位到当前位置')
    ) {
      try {
        position = await currentPosition();
      } catch {
        snack.show('当前位置获取失败，已按详细地址定位');
      }
    }
    setStarting(false);
    loadPicker(position);
  });

  useEffect(() => {
    void initialize();
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The timer runs only while a frame is mounted and not loaded; the cleanup cancels it on load,
  // on a new address and on unmount. When it fires, the frame is removed together with setting the
  // error, because the failure view with its retry button needs frameUrl to be null.
  useEffect(() => {
    if (frameUrl === null || frameLoaded) return;
    const timer = setTimeout(() => {
      setFrameUrl(null);
      setErrorText('地图加载失败，请稍后重试');
    }, PICKER_LOAD_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [frameUrl, frameLoaded]);

  // mutate returns at once, so the promise is resolved by hand in onSettled. That keeps the single
  // flight busy until the server has answered; without it a second point could start an
  // overlapping check. Points that arrive meanwhile are dropped.
  const check = useSingleFlight(
    (m: TencentLocationPickerMessage) =>
      new Promise<void>((done) => {
        setErrorText('');
        geocode.mutate(m, {
          onSettled: () => done(),
          onSuccess: (point) => {
            setSelected(point);
            setErrorText('');
          },
          onError: (e) => {
            // Also removes a point confirmed earlier, so that the panel does not offer a place
            // that differs from the last one picked.
            setSelected(null);
            setErrorText(e.message);
          },
        });
      }),
  );

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Read for each message, as the frame can be replaced or removed while the listener stays.
      const source = frame.current?.contentWindow;
      if (!source || event.source !== source) return;
      // Needed besides the source check: a frame keeps the same window object when it navigates,
      // so the source alone does not tell which site is speaking.
      if (!BuildConfig.mapPickerOrigins.includes(event.origin)) return;
      const point = parseTencentLocationPickerMessage(event.data);
      // Messages that do not parse are ignored silently, since the framed page may post other
      // kinds as well.
      if (point) void check(point);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [check]);

  // Starts over from the current position. Unlike the first start, a refusal or a failed reading
  // changes nothing on the map; a failure just shows a notice. It does nothing during a running
  // check, whose answer could otherwise set a selection after loadPicker had cleared it.
  const locate = async () => {
    if (locating || geocode.isPending) return;
    setLocating(true);
    try {
      if (await LocationPermissionService.instance.ensureForFeature(isShown, '以便定位到您的当前位置'))
        loadPicker(await currentPosition());
    } catch {
      snack.show('当前位置获取失败，请检查系统定位设置');
    } finally {
      setLocating(false);
    }
  };

  // Covers three phases in turn: permission and position, the address request, then the frame
  // until its load event. An address that has arrived but not loaded still counts as loading.
  const loading = starting || pickerUrl.isPending || (frameUrl !== null && !frameLoaded);
  const verifying = geocode.isPending;

  // An error takes over the page only with no frame to keep and nothing loading. With a frame it
  // is a band, so the user can go on picking. Confirming passes the selection to back, which
  // settles the promise of the push that opened this page.
  return (
    <AppHeaderScaffold title={`${regionName}地图位置`}>
      <div className={styles.page}>
        {errorText !== '' && frameUrl === null && !loading ? (
          <LoadFailure
            error={null}
            message={errorText}
            onRetry={() => void initialize()}
            icon={<MapPinOff size={48} color={AppTheme.lightTheme.text.faint} aria-hidden />}
            retryLabel="重试"
            classNames={{ root: styles.error, message: styles.errorText, retry: styles.retry }}
          />
        ) : (
          <div className={styles.map}>
            {frameUrl !== null && (
              <iframe
                ref={frame}
                key={frameUrl}
                className={styles.frame}
                src={frameUrl}
                title="腾讯地图位置选择器"
                referrerPolicy="strict-origin-when-cross-origin"
                // The vendor's page runs its own scripts on its own origin; it may not navigate the app.
                sandbox="allow-scripts allow-same-origin allow-forms"
                onLoad={() => setFrameLoaded(true)}
              />
            )}
            {loading && (
              <div className={styles.loading}>
                <AppLoading />
              </div>
            )}
            {errorText !== '' && (
              <p className={styles.band} role="alert">
                {errorText}
              </p>
            )}
            {frameUrl !== null && (
              <button
                type="button"
                className={styles.locate}
                title="定位到当前位置"
                aria-label="定位到当前位置"
                disabled={locating || verifying}
                onClick={() => void locate()}
              >
                {locating ? (
                  <AppLoading size={18} />
                ) : (
                  <LocateFixed size={20} color={AppTheme.lightTheme.primary} aria-hidden />
                )}
              </button>
            )}
          </div>
        )}
        {selected && (
          <div className={styles.panel}>
            <p className={styles.title}>{selected.displayName}</p>
            {selected.address !== '' && <p className={styles.address}>{selected.address}</p>}
            <button type="button" className={styles.confirm} onClick={() => appNavigator.back(selected)}>
              <MapPin size={18} aria-hidden />
              确认此位置
            </button>
          </div>
        )}
        {verifying && (
          <div className={styles.verifying} data-testid="verifying">
            <AppLoading color={AppTheme.lightTheme.onPrimary} />
          </div>
        )}
        <SnackBar message={snack.message} />
      </div>
    </AppHeaderScaffold>
  );
}
