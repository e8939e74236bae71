/*
 * Lets a user ask a cafe for a table and shows the outcome. The selected day is React state and
 * picks which availability is watched; the slot, the guests and the sending flag live in notifiers
 * on one state object that the grid, the stepper and the bar observe separately. A loaded answer
 * flows down to those parts, while choices flow back into the notifiers. Sending reads the
 * notifiers directly, posts the request under an id that survives an unexplained failure, then
 * reloads that day's slots once the server has accepted or refused it.
 */
import { useEffect, useState } from 'react';
import { useL10n, tomanAmount } from '@/core/l10n';
import { hapticFeedbackProvider } from '@/core/platform/haptics';
import { useNavigator } from '@/core/router';
import { useContainer, useWatch } from '@/core/state';
import { useAppColors } from '@/core/theme/AppThemeScope';
import { Icon } from '@/core/theme/Icon';
import { addJalaliDays, jalaliToday, type JalaliDay } from '@/core/utils/jalaliDay';
import { encodePathSegment } from '@/core/utils/pathSegment';
import { formatToman } from '@/core/utils/persianFormat';
import { useIsMounted } from '@/core/utils/useIsMounted';
import { useNotifierValue } from '@/core/utils/useNotifierValue';
import { ValueNotifier } from '@/core/utils/valueNotifier';
import { AppButton, ButtonSpinner } from '@/core/widgets/buttons';
import { QuantityStepper } from '@/core/widgets/inputs';
import { BottomActionBar, showAppSnackBar } from '@/core/widgets/overlays';
import { EmptyState, ErrorState } from '@/core/widgets/states';
import { authProvider } from '@/features/auth/presentation/providers/authProvider';
import { useScreenContext } from '@/features/auth/utils/screenContext';
import { showLoginGate } from '@/features/auth/widgets/showLoginGate';
import type { CafeDetail } from '@/features/cafe/data/models/cafeDetail';
import { ReservationFailure } from '@/features/reservation/data/models/reservation';
import type {
  ReservationAvailability,
  ReservationSlot,
} from '@/features/reservation/data/models/reservationAvailability';
import {
  cafeReservationsProvider,
  reservationAvailabilityProvider,
  reservationsProvider,
} from '@/features/reservation/presentation/providers/reservationProvider';
import {
  formatReservationTimes,
  reservationApiDate,
} from '@/features/reservation/utils/reservationFormat';
import { ReservationCard } from '@/features/reservation/widgets/ReservationCard';
import type { AppL10n } from '@/l10n/appL10n';
import { ReservationDateBar } from './ReservationDateBar';
import styles from './reservationTab.module.css';
import {
  amountPayable,
  maxGuests,
  requestedGuests,
  sameSlotIn,
  TableRequestIds,
} from './tableRequest';

/** How far ahead a table can be asked for. */
const bookableDaysAhead = 60;

/**
 * What the tab keeps beside the day: the chosen slot, the guests and whether a request is on
 * its way, each observed only by the parts that show it, so choosing a slot or a number of
 * guests redraws the grid, the stepper and the bar and nothing else; and the ids of the
 * requests sent.
 */
class ReservationTabState {
  /**
   * The number last asked for, which can be above what the current slot takes after a reload; the
   * readers limit it themselves before showing, pricing or sending it.
   */
  readonly guests = new ValueNotifier(2);
  readonly selectedSlot = new ValueNotifier<ReservationSlot | null>(null);
  readonly isSending = new ValueNotifier(false);
  /**
   * Read once for the life of the tab, so the initial selection and the start of the bookable
   * range agree even when midnight passes while the tab is open.
   */
  readonly today: JalaliDay = jalaliToday();
  /**
   * Hands out the same id for an identical request until `settle` is called, which lets a repeated
   * attempt be recognised as the same one.
   */
  readonly requestIds = new TableRequestIds();

  /** Takes the slot, lowering the guests to what it can take. */
  chooseSlot(slot: ReservationSlot, maxGuestsPerRequest: number): void {
    this.selectedSlot.value = slot;
    const limit = maxGuests(slot, maxGuestsPerRequest);
    // Lowers but does not raise: 5 guests become 3 on a slot that takes 3, and they stay 3 when a
    // roomier slot is chosen next.
    if (this.guests.value > limit) this.guests.value = limit;
  }

  /**
   * The guests are left alone, so a new day starts with the number already chosen.
   */
  clearSlot(): void {
    this.selectedSlot.value = null;
  }

  /**
   * A reloaded day may have changed the chosen slot's seats, fee or whether it can be asked
   * for: the choice follows the new answer, and goes when the slot is gone.
   */
  followAnswer(availability: ReservationAvailability): void {
    const slot = this.selectedSlot.value;
    // Matching against the fresh answer replaces the old object, so the bar prices and checks the
    // slot as the server last described it. The guests are not lowered here, which is why the
    // stepper limits its value again when it draws.
    if (slot !== null) this.selectedSlot.value = sameSlotIn(availability, slot);
  }

  setGuests(count: number): void {
    this.guests.value = count;
  }

  setSending(isSending: boolean): void {
    this.isSending.value = isSending;
  }

  /**
   * Called from the tab's unmount effect, since the notifiers belong to this object and share its
   * life.
   */
  dispose(): void {
    this.guests.dispose();
    this.selectedSlot.dispose();
    this.isSending.dispose();
  }
}

export type ReservationTabProps = {
  readonly cafe: CafeDetail;
};

/**
 * The cafe page's table request: the user's active reservation here on top, a day from today to
 * 60 days ahead, one of its slots and the guests, the amount and the request itself.
 */
export function ReservationTab({ cafe }: ReservationTabProps) {
  const l10n = useL10n();
  const container = useContainer();
  const navigator = useNavigator();
  const screen = useScreenContext();
  const isMounted = useIsMounted();
  // The initializer function runs on mount and not on later renders, so the choices survive a
  // change of day and the children keep observing the same notifiers.
  const [tab] = useState(() => new ReservationTabState());
  const [selectedDate, setSelectedDate] = useState(tab.today);
  useEffect(() => () => tab.dispose(), [tab]);

  const dateKey = reservationApiDate(selectedDate);
  // Builds the provider key for a day. Watching and invalidating both go through it, so a reload
  // reaches the same cached entry that the tab is showing.
  const availabilityOf = (day: string) =>
    reservationAvailabilityProvider({ venueId: cafe.id, day });
  const availability = useWatch(availabilityOf(dateKey));
  // Takes the first active reservation at this cafe; finished ones are passed over, and with none
  // the card is left out.
  const activeReservation = useWatch(cafeReservationsProvider(cafe.id)).find(
    (reservation) => reservation.isActive,
  );
  const value = availability.value;

  // Runs when a different answer object arrives, whether from a reload or from a change of day.
  // After a change of day the slot has already been cleared, so there is nothing to match and the
  // choice stays empty.
  useEffect(() => {
    if (value !== undefined) tab.followAnswer(value);
  }, [tab, value]);

  const openReservation = (id: string) => {
    const segment = encodePathSegment(id);
    // An id can hold characters that would split the path: `r/7` has to travel as `r%2F7`. An id
    // that cannot be encoded gives null and opens nothing.
    if (segment !== null) void navigator.push(`/reservations/${segment}`);
  };

  const send = async (availability: ReservationAvailability) => {
    const slot = tab.selectedSlot.value;
    // Reads the notifiers at the moment of the tap instead of values captured by a render, so a
    // second tap that lands before the button is redrawn already sees the sending flag and stops.
    if (slot === null || !slot.canRequest || tab.isSending.value) return;
    // Anything but a definite true counts as signed out, including a sign-in state that has no
    // value yet.
    if (container.read(authProvider).value !== true) {
      await showLoginGate(
        screen,
        l10n.pick(
          'برای رزرو میز باید وارد حساب کاربری‌ات شوی.',
          'You need to sign in to book a table.',
        ),
      );
      // Ends here even if the user signs in at the gate. The chosen slot is kept, so another tap
      // on the button sends the request.
      return;
    }
    // No await lies between the check of this flag and setting it for a signed-in user, which
    // keeps two quick taps from both getting through.
    tab.setSending(true);
    // Limits the guests once more, because a reload can swap in a slot with fewer seats without
    // touching the stored number.
    const guestCount = requestedGuests(tab.guests.value, slot, availability.maxGuestsPerRequest);
    const request = {
      venueId: cafe.id,
      templateId: slot.templateId,
      date: slot.date,
      guestCount,
    };
    // The id depends on the request's contents: repeating it unchanged after a lost answer gives
    // the earlier id, while another slot or number of guests gives a new one.
    const id = tab.requestIds.idFor(request);
    try {
      const created = await container
        .read(reservationsProvider.notifier)
        .request(request.venueId, request.date, guestCount, id, request.templateId);
      // The server has answered, so this id is spent; asking for the same table again later must
      // count as a new request.
      tab.requestIds.settle();
      // Uses the slot's own day, since the user may have moved to another one while the request
      // was under way. It stands before the mounted check so that the cached seats are refreshed
      // even when the tab has gone.
      container.invalidate(availabilityOf(slot.date));
      // From here on everything acts on the visible page; a user who has left the tab should not
      // be pulled to another screen.
      if (!isMounted()) return;
      container.read(hapticFeedbackProvider).mediumImpact();
      tab.clearSlot();
      showAppSnackBar(
        l10n.pick('درخواست شما برای کافه ارسال شد', 'Your request was sent to the cafe'),
        'success',
      );
      openReservation(created.id);
    } catch (error) {
      // A `ReservationFailure` is the server's answer with a reason to show. The id is settled and
      // the day reloaded, because the refusal suggests that the shown seats are out of date.
      if (error instanceof ReservationFailure) {
        tab.requestIds.settle();
        container.invalidate(availabilityOf(slot.date));
        if (isMounted()) showAppSnackBar(error.detail, 'error');
      } else if (isMounted()) {
        // The outcome is unknown here, so the id is deliberately not settled: pressing the button
        // again sends the same id. The slot stays chosen and the day is not reloaded, leaving the
        // request ready to repeat.
        showAppSnackBar(
          l10n.pick(
            'ارسال درخواست انجام نشد؛ دوباره تلاش کنید.',
            'The request could not be sent. Please try again.',
          ),
          'error',
        );
      }
    } finally {
      // Runs after success, refusal and failure alike, so the button cannot stay stuck in its
      // loading state.
      tab.setSending(false);
    }
  };

  return (
    <div className={styles.tab}>
      <div className={styles.content}>
        {activeReservation !== undefined && (
          <ReservationCard
            reservation={activeReservation}
            onTap={() => openReservation(activeReservation.id)}
          />
        )}
        <Body
          availability={availability.hasError && !availability.hasValue ? 'failed' : value}
          tab={tab}
          selectedDate={selectedDate}
          dateKey={dateKey}
          onRetry={() => container.invalidate(availabilityOf(dateKey))}
          onDateChanged={(day) => {
            // A slot belongs to one date, so it is dropped together with the day; otherwise the
            // bar would go on pricing a slot the grid no longer shows.
            tab.clearSlot();
            setSelectedDate(day);
          }}
        />
      </div>
      {value?.available === true && (
        <BottomBar tab={tab} availability={value} onSend={() => void send(value)} />
      )}
    </div>
  );
}

/**
 * Chooses what stands below the reservation card, with the checks in a fixed order: failed, still
 * loading, not offered by the cafe, then the form. The early returns also narrow the type, so the
 * form can read the availability without further checks.
 */
function Body({
  availability,
  tab,
  selectedDate,
  dateKey,
  onRetry,
  onDateChanged,
}: {
  /**
   * Undefined means that nothing has loaded yet. The caller passes 'failed' when there is an error
   * and no value, so a reload that fails while an earlier answer is held keeps the form on screen.
   */
  readonly availability: ReservationAvailability | 'failed' | undefined;
  readonly tab: ReservationTabState;
  readonly selectedDate: JalaliDay;
  readonly dateKey: string;
  readonly onRetry: () => void;
  readonly onDateChanged: (day: JalaliDay) => void;
}) {
  const l10n = useL10n();
  const colors = useAppColors();
  if (availability === 'failed') {
    const message = l10n.pick('خطا در بارگذاری اطلاعات کافه', 'Error loading cafe information');
    // The same sentence is the message and the name of the retry button, so it appears twice on
    // the page.
    return <ErrorState icon="cloud_off" message={message} retryLabel={message} onRetry={onRetry} />;
  }
  if (availability === undefined) {
    return (
      <div className={styles.progress}>
        <ButtonSpinner color={colors.primary} />
      </div>
    );
  }
  if (!availability.available) {
    return (
      <EmptyState
        icon="event_busy"
        title={l10n.pick(
          'رزرو آنلاین برای این کافه فعال نیست',
          'Online reservations are not available for this cafe',
        )}
        message={l10n.pick(
          'این کافه فعلاً رزرو پولی نمی‌پذیرد.',
          'This cafe is not taking paid reservations right now.',
        )}
      />
    );
  }
  // A date missing from the answer and a date with an empty list are treated alike: both show the
  // line saying there are no slots.
  const slots = availability.slotsByDate.get(dateKey) ?? [];
  return (
    <>
      <ReservationDateBar
        selected={selectedDate}
        first={tab.today}
        last={addJalaliDays(tab.today, bookableDaysAhead)}
        onChanged={onDateChanged}
      />
      <h3 className={styles.heading}>{l10n.pick('زمان‌های موجود', 'Available times')}</h3>
      {slots.length === 0 ? (
        <p className={styles.noSlots}>
          {l10n.pick('برای این تاریخ بازه‌ای وجود ندارد', 'No slots on this date')}
        </p>
      ) : (
        <SlotGrid
          slots={slots}
          selectedSlot={tab.selectedSlot}
          onSelect={(slot) => tab.chooseSlot(slot, availability.maxGuestsPerRequest)}
        />
      )}
      <h3 className={styles.heading}>{l10n.pick('تعداد نفرات', 'Number of guests')}</h3>
      <GuestSelector tab={tab} maxGuestsPerRequest={availability.maxGuestsPerRequest} />
      <FlowNotice policy={availability.presetSummary ?? ''} />
    </>
  );
}

/**
 * Compares by template and date because a reload creates new slot objects. The template alone is
 * not enough, since the same one can recur on another day.
 */
const isSameSlot = (a: ReservationSlot, b: ReservationSlot | null) =>
  b !== null && a.templateId === b.templateId && a.date === b.date;

/** The day's slots as tiles at least 130 px wide, 12 px apart, as many to a row as fit. */
function SlotGrid({
  slots,
  selectedSlot,
  onSelect,
}: {
  readonly slots: readonly ReservationSlot[];
  /**
   * Passed as the notifier and not as its value, so a new choice redraws the grid without
   * rendering the whole tab.
   */
  readonly selectedSlot: ValueNotifier<ReservationSlot | null>;
  readonly onSelect: (slot: ReservationSlot) => void;
}) {
  const l10n = useL10n();
  const selected = useNotifierValue(selectedSlot);
  return (
    <div className={styles.slotGrid}>
      {slots.map((slot) => (
        <button
          key={`${slot.date}:${slot.templateId}`}
          type="button"
          className={styles.slot}
          aria-pressed={isSameSlot(slot, selected)}
          disabled={!slot.canRequest}
          onClick={() => onSelect(slot)}
        >
          <Icon name={slot.canRequest ? 'schedule' : 'block'} size={20} />
          <span className={styles.slotTimes}>
            {formatReservationTimes(slot.startTime, slot.endTime)}
          </span>
          <span className={styles.slotNote}>{slotNote(l10n, slot)}</span>
        </button>
      ))}
    </div>
  );
}

/** The seats left of a slot that can be asked for, in Latin digits; else why it cannot. */
function slotNote(l10n: AppL10n, slot: ReservationSlot): string {
  // A slot that gives no reason gets an empty note instead of a seat count that could not be used.
  if (!slot.canRequest) return slot.unavailableReason ?? '';
  return l10n.pick(`${slot.remaining} جای خالی`, `${slot.remaining} seats left`);
}

function GuestSelector({
  tab,
  maxGuestsPerRequest,
}: {
  readonly tab: ReservationTabState;
  readonly maxGuestsPerRequest: number;
}) {
  const l10n = useL10n();
  const guests = useNotifierValue(tab.guests);
  // The limit follows the chosen slot as well as the cafe's maximum, so choosing a smaller slot
  // tightens the stepper at once. Before a choice the slot is null.
  const maximum = maxGuests(useNotifierValue(tab.selectedSlot), maxGuestsPerRequest);
  // Limits the shown number without writing it back: with 5 stored and a maximum of 3 the stepper
  // shows 3, and its next change stores a number counted from there.
  const value = Math.min(Math.max(guests, 1), maximum);
  return (
    <div className={styles.guests}>
      <span className={styles.guestsLabel}>
        <Icon name="group" size={22} />
        {l10n.pick('تعداد مهمانان', 'Number of guests')}
      </span>
      <QuantityStepper
        value={value}
        minimum={1}
        maximum={maximum}
        label={l10n.pick(`${value} نفر`, `${value} guests`)}
        onChanged={(next) => tab.setGuests(next)}
      />
    </div>
  );
}

/** How a request goes on from here, and the cafe's cancellation policy. */
function FlowNotice({ policy }: { readonly policy: string }) {
  const l10n = useL10n();
  // The cancellation line must stay last and end in its colon and space, because the policy text
  // is appended straight after the joined lines.
  const lines = l10n.pick(
    [
      '• پس از ارسال درخواست، کافه تا ۱۵ دقیقه پاسخ می‌دهد.',
      '• اگر بپذیرد، ۲۰ دقیقه برای پرداخت وقت داری.',
      '• سیاست لغو این کافه: ',
    ],
    [
      '• After you send the request the cafe has 15 minutes to answer.',
      '• If it accepts, you have 20 minutes to pay.',
      "• This cafe's cancellation policy: ",
    ],
  );
  return (
    <div className={styles.notice}>
      <Icon name="info" size={22} className={styles.noticeIcon} />
      <div className={styles.noticeBody}>
        <h4 className={styles.noticeTitle}>
          {l10n.pick('قوانین و مقررات رزرو', 'Reservation terms')}
        </h4>
        <p className={styles.noticeText}>{lines.join('\n') + policy}</p>
      </div>
    </div>
  );
}

/** The amount for the chosen slot and guests, and the request button. */
function BottomBar({
  tab,
  availability,
  onSend,
}: {
  readonly tab: ReservationTabState;
  readonly availability: ReservationAvailability;
  /**
   * Handed to the button when a slot is chosen, can be asked for and nothing is being sent. `send`
   * repeats these conditions, as taps can outrun a redraw.
   */
  readonly onSend: () => void;
}) {
  const l10n = useL10n();
  const slot = useNotifierValue(tab.selectedSlot);
  const guests = useNotifierValue(tab.guests);
  const isSending = useNotifierValue(tab.isSending);
  // Derived on each render from the slot, the guests and the cafe's maximum: 3 guests at 150,000
  // each come to 450,000, and without a slot the amount is 0.
  const amount = amountPayable(slot, guests, availability.maxGuestsPerRequest);
  return (
    <div className={styles.bottomBar}>
      <BottomActionBar>
        <div className={styles.barRow}>
          <div className={styles.amount}>
            <span className={styles.amountLabel}>
              {l10n.pick('مبلغ قابل پرداخت:', 'Amount payable:')}
            </span>
            <span className={styles.amountValue}>{tomanAmount(l10n, amount)}</span>
            {slot !== null && (
              <span className={styles.perPerson}>
                {formatToman(slot.feeToman) + l10n.pick(' تومان برای هر نفر', ' Toman per person')}
              </span>
            )}
          </div>
          <div className={styles.sendButton}>
            <AppButton
              label={l10n.pick('ارسال درخواست رزرو', 'Send reservation request')}
              isLoading={isSending}
              onPressed={slot !== null && slot.canRequest && !isSending ? onSend : null}
            />
          </div>
        </div>
        {slot === null && (
          <p className={styles.selectHint}>
            {l10n.pick('لطفاً یک بازه‌ی زمانی انتخاب کنید', 'Please select a time slot')}
          </p>
        )}
      </BottomActionBar>
    </div>
  );
}
