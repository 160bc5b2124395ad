import { primaryTextColor } from './constants';
import type { PlanetInfo } from './data';
import { css } from './toolkit/color';
import { BackChevronIcon } from './toolkit/icons';
import { usePage } from './toolkit/navigator_view';
import { SharedElement } from './toolkit/shared_element';
import { Tappable } from './toolkit/tappable';

/** The caller's page. */
export function DetailPageOneAds({ planetInfo }: { planetInfo: PlanetInfo }) {
  const page = usePage();
  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fafafa' }}>
      <SharedElement tag={planetInfo.position}>
        <img
          src={planetInfo.iconAsset}
          alt={planetInfo.name}
          style={{ position: 'absolute', top: 0, right: -64, width: 200, height: 200 }}
        />
      </SharedElement>
      <h1 style={{ marginTop: 300, paddingLeft: 32, fontSize: 56, fontWeight: 900, color: css(primaryTextColor) }}>
        {planetInfo.name}
      </h1>
      <Tappable label="Atrás" className="icon-button" onTap={() => page.pop()} style={{ position: 'absolute', top: 0 }}>
        <BackChevronIcon color="#000" />
      </Tappable>
    </div>
  );
}
