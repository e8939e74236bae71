import { FilledGlyph, type FilledGlyphName } from '@/core/theme/FilledGlyph';
import { Icon } from '@/core/theme/Icon';
import { GlassCoverBuilder } from './GlassCoverBuilder';
import { useInkRipple } from '@/core/widgets/layout/inkRipple';
import {
  classNames,
  glassTierClass,
  opaqueControlClass,
  useControlsTier,
  useSelectionTap,
} from './glassLook';
import styles from './glassSurfaces.module.css';
import { Labelled } from './Labelled';

/** One action of a `GlassGroup`. */
export type GlassGroupItem = {
  /** A Material Symbols name. */
  readonly icon: string;
  /** Drawn instead of the icon: the filled form of a glyph, for an action that is on. */
  readonly filledGlyph?: FilledGlyphName;
  readonly onTap: () => void;
  /** The action's label: its tooltip and its name for assistive technology. */
  readonly tooltip: string;
};

export type GlassGroupProps = {
  readonly items: readonly GlassGroupItem[];
  readonly onImage?: boolean;
};

/** Several icon actions in one glass pill. */
export function GlassGroup({ items, onImage = false }: GlassGroupProps) {
  const tier = useControlsTier();
  return (
    <GlassCoverBuilder
      coverAware
      builder={(glassEnabled) => (
        <div
          className={classNames(
            styles.group,
            onImage && styles.onImage,
            glassEnabled && glassTierClass(tier),
            glassEnabled && onImage && styles.onImageGlass,
            !glassEnabled && opaqueControlClass(onImage),
            !glassEnabled && styles.stadium,
          )}
          data-glass={glassEnabled ? tier : 'opaque'}
        >
          {items.map((item, index) => (
            <GroupAction key={index} item={item} glassEnabled={glassEnabled} onImage={onImage} />
          ))}
        </div>
      )}
    />
  );
}

function GroupAction({
  item,
  glassEnabled,
  onImage,
}: {
  item: GlassGroupItem;
  glassEnabled: boolean;
  onImage: boolean;
}) {
  const onTap = useSelectionTap(item.onTap);
  const ink = useInkRipple();
  return (
    <Labelled label={item.tooltip}>
      <button
        type="button"
        className={classNames(
          styles.control,
          styles.groupItem,
          onImage && styles.onImage,
          // The group's pill is the glass; each action only gives under the finger.
          glassEnabled ? styles.pressable : ink.inkClass,
        )}
        aria-label={item.tooltip}
        onClick={onTap}
        onPointerDown={glassEnabled ? undefined : ink.onPointerDown}
      >
        {!glassEnabled && ink.ripples}
        {item.filledGlyph === undefined ? (
          <Icon name={item.icon} size={20} />
        ) : (
          <FilledGlyph name={item.filledGlyph} size={20} />
        )}
      </button>
    </Labelled>
  );
}
