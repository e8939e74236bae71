/*
 * Lays a menu out as titled sections inside the page's own scroll and tracks which section is
 * being read. Each scroll notice measures the section headers and writes an index into a
 * ValueNotifier, which the floating button listens to. The button opens a picker, whose result is
 * the index of the chosen category, and that ends in a reveal of the matching header. Header refs
 * and categories are paired by index, so both lists must keep the same length and order.
 */
import { createRef, useEffect, useRef, useState, type RefObject } from 'react';
import { useL10n } from '@/core/l10n';
import { Icon } from '@/core/theme/Icon';
import { MotionQuery } from '@/core/theme/motionQuery';
import { toPersianDigits } from '@/core/utils/persianFormat';
import { useNotifierValue } from '@/core/utils/useNotifierValue';
import { ValueNotifier } from '@/core/utils/valueNotifier';
import { EdgeInsetsDirectional, GlassPanel, GlassPill } from '@/core/widgets/glass';
import { IconBubble, useInkRipple } from '@/core/widgets/layout';
import { showAppModal, useAppModal, useAppModalTitleId } from '@/core/widgets/overlays';
import type { CafeMenuCategory } from '@/features/cafe/data/models/cafeMenu';
import { useCafePageScroll, type CafePageScroll } from '../cafePageScroll';
import { TabEmptyState } from '../TabEmptyState';
import { activeSectionIndex } from './activeSection';
import { MenuItemCard } from './MenuItemCard';
import styles from './menuTab.module.css';

export type MenuTabProps = {
  readonly categories: readonly CafeMenuCategory[];
  /** An item chosen elsewhere (a search result): brought into view and flashed once. */
  readonly highlightMenuItemId?: string;
  /** True while the page's header is fully collapsed and its tab bar pinned. */
  readonly tabBarPinned: ValueNotifier<boolean>;
};

/** How far below the pinned toolbar and tab bar a section header counts as reached. */
const readingLineGap = 8;
const categoryScrollMs = 320;
const highlightRevealMs = 400;
/** The highlighted card's top stands a tenth of the way down the view. */
const highlightAlignment = 0.1;

/**
 * The cafe's menu as one titled section per category in the page's scroll, with a floating
 * button that names the section in view and opens a picker to jump to another.
 */
export function MenuTab({ categories, highlightMenuItemId, tabBarPinned }: MenuTabProps) {
  // Called before the early return, so the hook runs on every render whichever view is chosen.
  const l10n = useL10n();
  // True for an empty list as well, so a menu without categories and one whose categories hold
  // nothing both get the empty view. A single item anywhere is enough to show every section, empty
  // ones included.
  if (categories.every((category) => category.items.length === 0)) {
    return (
      <TabEmptyState
        icon="restaurant_menu"
        message={l10n.pick('منویی ثبت نشده است', 'No menu has been added')}
      />
    );
  }
  // The sections' state, refs and effects live in a component of their own, mounted only when
  // there is an item. Placed after the return above, those hooks would break React's fixed hook
  // order.
  return (
    <MenuSections
      categories={categories}
      highlightMenuItemId={highlightMenuItemId}
      tabBarPinned={tabBarPinned}
    />
  );
}

function MenuSections({ categories, highlightMenuItemId, tabBarPinned }: MenuTabProps) {
  const scroll = useCafePageScroll();
  // Made once: the page gives a menu with another number of categories a fresh tab.
  const [sectionHeaders] = useState<Headers>(() =>
    categories.map(() => createRef<HTMLHeadingElement>()),
  );
  // Held in state without a setter, so one instance lasts as long as the component. Writing its
  // value does not rerender the cards; only its listeners react.
  const [activeIndex] = useState(() => new ValueNotifier(0));
  // Stays null when no item has the highlighted id.
  const highlighted = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    const onScroll = () => {
      // Tops are measured anew on each notice, relative to the viewport. A missing element gives
      // null but keeps its place, so an index into this list is still an index into the
      // categories.
      const tops = sectionHeaders.map(
        (header) => header.current?.getBoundingClientRect().top ?? null,
      );
      // With a pinned extent of 121 the line lies at 129, so tops of -300, 120 and 700 make
      // section 1 active.
      activeIndex.value = activeSectionIndex(
        tops,
        scroll.pinnedExtent + readingLineGap,
        scroll.isAtEnd(1),
      );
    };
    // Handed to React as the effect's cleanup, so listening ends with the component.
    return scroll.subscribe(onScroll);
  }, [scroll, sectionHeaders, activeIndex]);

  // Once, after the first frame, when the page has laid the highlighted card out; leaving
  // before that frame cancels it.
  useEffect(() => {
    // An id that the menu does not contain passes this check and stops at the null card inside the
    // frame.
    if (highlightMenuItemId === undefined) return;
    const frame = requestAnimationFrame(() => {
      const card = highlighted.current;
      if (card === null) return;
      // With motion disabled a duration of 0 still brings the card into view, only without the
      // animated scroll.
      const duration = MotionQuery.motionEnabled() ? highlightRevealMs : 0;
      void scroll.reveal(card, highlightAlignment, duration);
    });
    return () => cancelAnimationFrame(frame);
    // The reveal belongs to the tab's first frame only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The index serves as the section's key and also picks its header ref. The button needs at least
  // two categories, since with one there is nowhere to jump.
  return (
    <div className={styles.menu}>
      {categories.map((category, index) => (
        <section key={index}>
          <SectionHeader ref={sectionHeaders[index]!} name={category.name} />
          <div className={styles.items}>
            {category.items.map((item) => {
              // Decides both the ref and the flash, so the card that is scrolled to is the card
              // that flashes.
              const isHighlighted = item.id === highlightMenuItemId;
              return (
                <MenuItemCard
                  key={item.id}
                  ref={isHighlighted ? highlighted : undefined}
                  name={item.name}
                  description={item.description}
                  priceText={item.priceText}
                  imageUrl={item.imageUrl}
                  isAvailable={item.isAvailable}
                  highlighted={isHighlighted}
                />
              );
            })}
          </div>
        </section>
      ))}
      {/* Room for the last section to scroll up to the reading line. */}
      <div className={styles.tail} />
      {categories.length > 1 && (
        <FloatingCategoryButton
          categories={categories}
          activeIndex={activeIndex}
          tabBarPinned={tabBarPinned}
          onChoose={(index) => scrollToCategory(scroll, sectionHeaders[index]!.current)}
        />
      )}
    </div>
  );
}

/**
 * One ref per category, in category order; current is null while the heading is not mounted.
 */
type Headers = readonly RefObject<HTMLHeadingElement | null>[];

/**
 * Alignment 0 puts the header right under the pinned bars, 8 above the reading line. A jump
 * therefore also makes the chosen section the active one: with a pinned extent of 121, the
 * header's top of 121 is within the line at 129.
 */
function scrollToCategory(scroll: CafePageScroll, header: HTMLHeadingElement | null): void {
  if (header === null) return;
  void scroll.reveal(header, 0, categoryScrollMs);
}

/**
 * The ref must sit on the heading itself, because its top edge is what the scroll listener
 * measures and what a jump moves into place.
 */
function SectionHeader({
  name,
  ref,
}: {
  readonly name: string;
  readonly ref: RefObject<HTMLHeadingElement | null>;
}) {
  return (
    <h3 ref={ref} className={styles.sectionHeader}>
      <span className={styles.sectionBar} aria-hidden="true" />
      <span className={styles.sectionName}>{name}</span>
    </h3>
  );
}

/** The only part of the tab that a scroll redraws. */
function FloatingCategoryButton({
  categories,
  activeIndex,
  tabBarPinned,
  onChoose,
}: {
  readonly categories: readonly CafeMenuCategory[];
  readonly activeIndex: ValueNotifier<number>;
  readonly tabBarPinned: ValueNotifier<boolean>;
  readonly onChoose: (index: number) => void;
}) {
  const isPinned = useNotifierValue(tabBarPinned);
  const active = useNotifierValue(activeIndex);
  // An index without a category gives an empty label instead of an error.
  const label = categories[active]?.name ?? '';

  const showPicker = async () => {
    // The picker receives a plain number, not the notifier, so it does not subscribe to later
    // changes of the active section.
    const chosen = await showAppModal<number>(
      () => <CategoryPickerOverlay categories={categories} activeIndex={activeIndex.value} />,
      { fullScreen: true },
    );
    // Compared with undefined because the first category's index, 0, is falsy and still a valid
    // choice. Closing without a choice must not scroll.
    if (chosen !== undefined) onChoose(chosen);
  };

  // The button stays mounted while the tab bar is not pinned, and inert keeps it from taking focus
  // or clicks. Turning false into undefined leaves the attributes out altogether, so a stylesheet
  // can match on their presence.
  return (
    <div
      className={styles.floating}
      data-menu-category-button=""
      data-pinned={isPinned || undefined}
      inert={!isPinned || undefined}
    >
      <div className={styles.floatingPill}>
        <GlassPill
          tooltip={label}
          height={44}
          padding={EdgeInsetsDirectional.symmetric({ inline: 20 })}
          onTap={() => void showPicker()}
        >
          <span className={styles.pillContent}>
            <Icon name="menu_book" size={16} />
            <span className={styles.pillLabel}>{label}</span>
            <Icon name="keyboard_arrow_up" size={16} className={styles.pillArrow} />
          </span>
        </GlassPill>
      </div>
    </div>
  );
}

/** A clear layer over the screen whose tap closes the picker, and the picker's card. */
function CategoryPickerOverlay({
  categories,
  activeIndex,
}: {
  readonly categories: readonly CafeMenuCategory[];
  readonly activeIndex: number;
}) {
  const l10n = useL10n();
  // The type must match the one given to showAppModal: a row closes the modal with its index, the
  // barrier closes it without a value.
  const modal = useAppModal<number>();
  // Goes on a visually hidden text, so the modal's title exists for assistive technology while the
  // card shows nothing but rows.
  const titleId = useAppModalTitleId();
  return (
    <div className={styles.pickerLayer}>
      <button
        type="button"
        className={styles.pickerBarrier}
        aria-label={l10n.pick('بستن', 'Close')}
        onClick={() => modal.close()}
      />
      <span id={titleId} className={styles.visuallyHidden}>
        {categories[activeIndex]?.name}
      </span>
      <div className={styles.pickerCard}>
        <GlassPanel
          radius={20}
          padding={EdgeInsetsDirectional.all(8)}
          tintOpacity={0.72}
          coverAware={false}
        >
          <div className={styles.pickerRows}>
            {categories.map((category, index) => (
              <CategoryRow
                key={index}
                category={category}
                isActive={index === activeIndex}
                onTap={() => modal.close(index)}
              />
            ))}
          </div>
        </GlassPanel>
      </div>
    </div>
  );
}

function CategoryRow({
  category,
  isActive,
  onTap,
}: {
  readonly category: CafeMenuCategory;
  readonly isActive: boolean;
  readonly onTap: () => void;
}) {
  const l10n = useL10n();
  const ink = useInkRipple();
  // The digits are Persian in both languages and only the word changes, so twelve items read "۱۲
  // items" in English. The space between them belongs to the localized text.
  const count = toPersianDigits(category.items.length) + l10n.pick(' آیتم', ' items');
  return (
    <button
      type="button"
      className={[styles.pickerRow, ink.inkClass].filter(Boolean).join(' ')}
      data-active={isActive || undefined}
      aria-current={isActive || undefined}
      onClick={onTap}
      onPointerDown={ink.onPointerDown}
    >
      <IconBubble
        icon={isActive ? 'check' : 'menu_book'}
        color={isActive ? 'textPrimary' : 'textSecondary'}
        size={34}
        iconSize={16}
        radius={10}
      />
      <span className={styles.pickerName}>{category.name}</span>
      <span className={styles.pickerCount}>{count}</span>
      {ink.ripples}
    </button>
  );
}
