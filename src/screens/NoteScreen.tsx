// The explore page: what the assistant can do, section by section, with
// commands to try; it leads to the default-home-app settings and to the video
// tutorials. It stands in the explore sheet, whose blur shows through it.

import { useState } from 'react';
import type { ReactNode } from 'react';
import Shield from '@mui/icons-material/Shield';
import WifiOff from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import type { _AfterHomeState } from '../home/after_home_state';
import { launchHomeSetting } from '../home/system_screens';
import type { PageConfig } from '../platform/page_config';
import { logLine } from '../server/log';
import { CustomColors } from '../theme_data';
import { asset } from '../ui/assets';
import { PHONE_COLUMN_MAX_WIDTH } from '../ui/phone_column';
import { automationCards, automationSection, homeCardText, sections } from './explore_content';
import type { AutomationCard, CardLine, FeatureCard } from './explore_content';

/**
 * The import above gives `note` its local name; this line passes the same function on, so other
 * modules can take it from here too.
 */
export { launchHomeSetting };
export { share } from './share_app';

/** The video-tutorial playlist. */
export function urL(config: PageConfig): string {
  // Read only when a tutorials button is tapped, and handed to `launch` as it stands. The browser
  // launcher opens it only if it parses as an http or https address with a host, or as a number or
  // mail address to hand on.
  return config.tutorialsUrl;
}

/** The least height of a row of cards: a card with more to say grows, and its row with it, so no line is cut. */
const ROW_HEIGHT = 280;
/** A card leaves 40 px of the column beside it; the column, not the window, since a desktop window is wider than it. */
const CARD_MAX_WIDTH = `calc(min(100vw, ${PHONE_COLUMN_MAX_WIDTH}px) - 40px)`;

/**
 * The `flex: 'none'` on the direct children makes a row scroll: without it the cards would shrink
 * to fit the column instead of running past its edge. Snapping by proximity lines a card up only
 * when scrolling stops near its start.
 */
function SideScroll({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1.5, overflowX: 'auto', overflowY: 'hidden', pb: 1, scrollSnapType: 'x proximity', '& > *': { flex: 'none', scrollSnapAlign: 'start' } }}>{children}</Box>;
}

/**
 * The icon is renamed to `Icon` because JSX takes a lower-case tag for an HTML element. The title
 * is an h3, below the page's h2; the h4 titles in `Feature` come under it.
 */
function Heading({ icon: Icon, title, subtitle }: { readonly icon: SvgIconComponent; readonly title: string; readonly subtitle: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
      <Icon sx={{ color: CustomColors.cardIcon, fontSize: 32 }} />
      <Box>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, color: CustomColors.headingTextColor }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: CustomColors.secondaryTextColor }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Each line brings its own leading newline, which breaks the line only because `Feature` sets
 * `pre-wrap` on the text around it. With the lead Say and the command hello, the span reads: Say,
 * "hello".
 */
function Line({ line }: { readonly line: CardLine }) {
  if (line.kind === 'plain') return <>{`\n${line.text}`}</>;
  return (
    <>
      {'\n'}
      <Box component="span" sx={{ color: CustomColors.flatButton, fontWeight: 600 }}>{`${line.lead}, "${line.command}"`}</Box>
    </>
  );
}

/**
 * The card's own width holds until the cap is narrower. The height is a minimum, and the row
 * stretches its cards to the tallest. The index serves as the key of a line because `Line` keeps
 * no state.
 */
function Feature({ card }: { readonly card: FeatureCard }) {
  const Icon = card.icon;
  return (
    <Card variant="outlined" sx={{ width: card.width, maxWidth: CARD_MAX_WIDTH, minHeight: ROW_HEIGHT, p: 2, bgcolor: CustomColors.cardColor }}>
      <Icon sx={{ color: CustomColors.cardIcon }} />
      <Typography component="h4" sx={{ fontWeight: 700, fontSize: 16, my: 0.5 }}>
        {card.title}
      </Typography>
      <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap', color: CustomColors.primaryTextColor }}>
        {card.text}
        {card.lines.map((line, index) => (
          <Line key={index} line={line} />
        ))}
      </Typography>
    </Card>
  );
}

/**
 * The image is sized from its own pixels, known only once it has loaded: 600 px wide at a scale of
 * 0.5 becomes 300 px. Until then, or if loading fails, the width stays unset and only the height
 * limit applies. The sizing props of `sx` read a number up to 1 as a fraction of the container, so
 * the product has to be above 1 to count as pixels.
 */
function Picture({ src, scale }: { readonly src: string; readonly scale: number }) {
  const [width, setWidth] = useState<number>();
  return (
    <Box
      component="img"
      src={asset(src)}
      alt=""
      onLoad={(event) => setWidth(event.currentTarget.naturalWidth * scale)}
      sx={{ width, maxHeight: ROW_HEIGHT, borderRadius: 1, objectFit: 'contain' }}
    />
  );
}

/**
 * The white is 85% opaque, so a little of what lies behind the page still shows through.
 */
function SectionCard({ children }: { readonly children: ReactNode }) {
  return <Card sx={{ p: 1.5, bgcolor: 'rgba(255, 255, 255, 0.85)' }}>{children}</Card>;
}

/**
 * In a 360 px window, with a column limit no smaller, the cap is 320 px, so the card gives up 10
 * of its 330 px. The button shows only for cards with `useCases` set, and every such card runs the
 * one callback passed in.
 */
function Automation({ card, onUseCases }: { readonly card: AutomationCard; readonly onUseCases: () => void }) {
  return (
    <Card variant="outlined" sx={{ width: 330, maxWidth: CARD_MAX_WIDTH, minHeight: ROW_HEIGHT, p: 2 }}>
      <Heading icon={card.icon} title={card.title} subtitle={card.subtitle} />
      <Typography sx={{ fontSize: 14 }}>{card.paragraph}</Typography>
      {card.useCases && (
        <Button variant="outlined" onClick={onUseCases} sx={{ mt: 1.5, borderRadius: 999 }}>
          USE CASES
        </Button>
      )}
    </Card>
  );
}

/** The page's content: one scrolling column, with `bottomMargin` below its end. */
export function note(state: _AfterHomeState, bottomMargin: number): ReactNode {
  // `note` is called as a plain function, not rendered as a component, so a hook added here would
  // belong to whichever component calls it.
  const { config, urlLauncher } = state.props.platform;
  const openTutorials = () => {
    // `launch` starts directly in the tap's handler, while the browser still counts the tap as
    // recent. The catch turns a rejected promise into a log line.
    urlLauncher.launch(urL(config)).catch((error: unknown) => logLine(`tutorials not opened: ${String(error)}`));
  };
  // Sections and cards are keyed by title, so titles must differ within a list. The fixed 100 px
  // box at the end adds to `bottomMargin`, and `flex: 'none'` keeps the column from squeezing it.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', px: '5px', pb: `${bottomMargin}px`, display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Typography component="h2" sx={{ fontSize: 19, fontWeight: 700, textAlign: 'center', pt: 2 }}>
        Explore
      </Typography>
      <Card>
        <CardActionArea onClick={() => void launchHomeSetting(state)} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, justifyContent: 'flex-start' }}>
          <Box component="img" src={asset('assets/icon/icon.png')} alt="" sx={{ width: 48, height: 48, flex: 'none' }} />
          <Typography sx={{ fontSize: 14 }}>{homeCardText}</Typography>
        </CardActionArea>
      </Card>
      <SideScroll>
        <Chip icon={Shield} title="100% DATA PRIVACY" text="We do not store any of your data on our server." />
        <Chip icon={WifiOff} title="WORKS OFFLINE " text="Pemo can work without Internet." />
      </SideScroll>
      {sections.map((section) => (
        <SectionCard key={section.title}>
          <Heading icon={section.icon} title={section.title} subtitle={section.subtitle} />
          <SideScroll>
            <Picture src={section.picture} scale={section.pictureScale} />
            {section.cards.map((card) => (
              <Feature key={card.title} card={card} />
            ))}
          </SideScroll>
        </SectionCard>
      ))}
      <SectionCard>
        <Heading icon={automationSection.icon} title={automationSection.title} subtitle={automationSection.subtitle} />
        <SideScroll>
          <Picture src={automationSection.picture} scale={1} />
          {automationCards.map((card) => (
            <Automation key={card.title} card={card} onUseCases={openTutorials} />
          ))}
        </SideScroll>
      </SectionCard>
      <Box sx={{ height: 100, flex: 'none' }} />
    </Box>
  );
}

/**
 * `note` can use this above its declaration because function declarations are hoisted.
 */
function Chip({ icon: Icon, title, text }: { readonly icon: SvgIconComponent; readonly title: string; readonly text: string }) {
  // `whiteSpace: 'pre'` keeps the title on one line and preserves the trailing space in "WORKS
  // OFFLINE ".
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1, borderRadius: 999, bgcolor: CustomColors.headerChipBG }}>
      <Icon sx={{ color: CustomColors.cardIcon }} />
      <Box>
        <Typography sx={{ fontWeight: 700, fontSize: 13, whiteSpace: 'pre' }}>{title}</Typography>
        <Typography sx={{ fontSize: 12, color: CustomColors.secondaryTextColor }}>{text}</Typography>
      </Box>
    </Box>
  );
}

/** The explore page; transparent, so the sheet's blur shows through. */
export function NoteScreen({ state }: { readonly state: _AfterHomeState }) {
  // The full height gives the content's own 100% something to measure against, so it scrolls
  // inside the sheet. With a margin of 0, the closing 100 px box is the only space left below the
  // last section.
  return <Box sx={{ height: '100%', bgcolor: 'transparent' }}>{note(state, 0)}</Box>;
}
