/*
 * Feeds expandable text, upload tiles and two bottom sheets with content made on the spot. The
 * tiles keep their own list, which a timer and the tile callbacks both change through functional
 * updates, and their pictures are drawn on a canvas and held as object URLs until unmount. The
 * sheet buttons first make sure the session has a selected corvane and then open the sheet; the
 * same drawing helper supplies the shared pictures and the video thumbnail.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { TextStyles } from '../../theme';
import { HelperService } from '../../core/helpers/helper_service';
import { SessionHelper } from '../../core/helpers/session_helper';
import { ExpandableText, fastOutSlowIn, openTextLink } from '../../core/widgets/expandable_text/expandable_text';
import { ImageLoadingCanvas } from '../../core/widgets/image_loading_canvas';
import { SelectCorvaneSheet } from '../../core/sheets/select_corvane_sheet/select_corvane_sheet';
import { SharedDataSheet } from '../../core/sheets/shared_data_sheet/shared_data_sheet';
import { CorvaneModel } from '../../models/corvane_model';
import { FileModel, FileModelStatus } from '../../models/file_model';
import { SharedDataModel, SharedMediaFile } from '../../models/shared_data_model';
import { AppButton } from '../../global_widgets/app_button';
import { ToastService } from '../../core/services/toast_service';

function Section(props: { title: string; children: ReactNode }) {
  return (
    <section className="ui-gallery__section">
      <h3 style={TextStyles.displayMedium}>{props.title}</h3>
      {props.children}
    </section>
  );
}

/**
 * The id markers pair with the mentions list passed to the text below: 12 has an entry there, 99
 * has none. The rest mixes a hash tag, a web address with a query, literal tag characters and a
 * javascript: lookalike in one string.
 */
const sampleText =
  'Meeting at [id:12] place on Saturday, [id:99] will bring tea. #hike @everyone ' +
  'Route: https://example.com/maps?route=7&day=sat. <b>Not bold</b> javascript:alert(1).com ' +
  'Take water, warm clothes and a good mood. We start at nine sharp and walk for about four hours.';

/** A small drawn picture as a blob, so the tiles show something without network access. */
function drawnPicture(hue: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    const canvas = document.createElement('canvas');
    canvas.width = 140;
    canvas.height = 140;
    const g = canvas.getContext('2d');
    // Without a 2D context the promise resolves to null instead of rejecting, and toBlob can also
    // hand over null, so callers must accept a missing picture.
    if (g === null) {
      resolve(null);
      return;
    }
    const grad = g.createLinearGradient(0, 0, 140, 140);
    grad.addColorStop(0, `hsl(${String(hue)} 70% 65%)`);
    grad.addColorStop(1, `hsl(${String(hue + 40)} 70% 40%)`);
    g.fillStyle = grad;
    g.fillRect(0, 0, 140, 140);
    g.fillStyle = 'rgba(255,255,255,0.7)';
    g.beginPath();
    g.arc(100, 40, 16, 0, Math.PI * 2);
    g.fill();
    canvas.toBlob(resolve, 'image/jpeg', 0.9);
  });
}

const demoCorvanes = [
  new CorvaneModel({ id: 901, title: 'Weekend club' }),
  new CorvaneModel({ id: 902, title: 'Project team with a rather long title that gets cut' }),
  new CorvaneModel({ id: 903, title: 'Neighbours' }),
];

/** The session's selected corvane; a signed-out gallery gets demo corvanes so the sheets have something to show. */
async function galleryCorvane(): Promise<CorvaneModel> {
  // Demo corvanes go in only when the session list is empty, so existing ones are not replaced.
  // The spread hands over a new array, which keeps the module's own list separate.
  if (SessionHelper.corvaneList.size === 0) await SessionHelper.setCorvanesModel([...demoCorvanes]);
  const first = SessionHelper.selectedCorvane ?? SessionHelper.corvaneList.values().next().value ?? demoCorvanes[0];
  // An existing selection is left alone. A new one is stored only when there was none, and the
  // call is awaited so the session is ready before a sheet opens.
  if (SessionHelper.selectedCorvane === null && first !== undefined) await SessionHelper.setCorvaneModel(first);
  return first ?? new CorvaneModel({ id: 0 });
}

function UploadTiles() {
  // One tile per status, matched by position: a is loading, b loaded, c failed, d deleted. The
  // trailing fallback covers the undefined that an index lookup can give; with four ids and four
  // statuses it is not reached.
  const [items, setItems] = useState<FileModel[]>(() =>
    ['a', 'b', 'c', 'd'].map((id, i) =>
      new FileModel({
        localId: id,
        status: [FileModelStatus.loading, FileModelStatus.loaded, FileModelStatus.error, FileModelStatus.deleted][i] ?? FileModelStatus.loaded,
        progress: 42,
        isFile: false,
        file: null,
        type: 'image',
      }),
    ),
  );
  const [pictures, setPictures] = useState<Record<string, string>>({});
  useEffect(() => {
    let live = true;
    const urls: string[] = [];
    void Promise.all(['a', 'b', 'c', 'd'].map((id, i) => drawnPicture(i * 70).then((b) => [id, b] as const))).then((pairs) => {
      // If the component is gone before the drawings finish, stop before any URL is created,
      // because the cleanup has already run and would not revoke it.
      if (!live) return;
      const out: Record<string, string> = {};
      for (const [id, blob] of pairs) {
        if (blob === null) continue;
        const u = URL.createObjectURL(blob);
        urls.push(u);
        out[id] = u;
      }
      setPictures(out);
    });
    return () => {
      live = false;
      for (const u of urls) URL.revokeObjectURL(u);
    };
  }, []);

  // The first tile uploads: its percent climbs and then it finishes.
  useEffect(() => {
    // Only tile a moves, and only while loading. From 42 it gains 7.3 per tick: 93.1 after seven
    // ticks, capped at 100 on the eighth, and on the ninth, about 3.6 seconds in, it turns loaded.
    // The timer keeps running after that, so a retry that sets this tile back to loading at 0
    // climbs again.
    const timer = setInterval(() => {
      setItems((list) =>
        list.map((it) =>
          it.localId === 'a' && it.status === FileModelStatus.loading
            ? it.progress >= 100
              ? it.copyWith({ status: FileModelStatus.loaded })
              : it.copyWith({ progress: Math.min(100, it.progress + 7.3) })
            : it,
        ),
      );
    }, 400);
    return () => {
      clearInterval(timer);
    };
  }, []);

  return (
    <div className="ui-gallery__row" style={{ flexWrap: 'nowrap', overflowX: 'auto' }}>
      {items.map((it, i) => (
        <div key={it.localId} style={{ width: 86, height: 86, flex: 'none' }}>
          <ImageLoadingCanvas
            entity={it}
            index={i}
            progress={it.progress}
            url={pictures[it.localId] ?? null}
            isVideo={it.localId === 'b'}
            onTap={() => {
              ToastService.show(`tap ${it.localId}`);
            }}
            onRetry={() => {
              setItems((list) => list.map((x) => (x.localId === it.localId ? x.copyWith({ status: FileModelStatus.loading, progress: 0 }) : x)));
            }}
            onRemove={() => {
              setItems((list) => list.filter((x) => x.localId !== it.localId));
            }}
            onReorder={(target, dragged) => {
              // Both positions are looked up in the list passed to the updater, since the timer or
              // a removal may have changed it since the last render. The dragged tile's index goes
              // first, the target's second.
              setItems((list) =>
                HelperService.sortItemToItem(
                  list.findIndex((x) => x.localId === dragged),
                  list.findIndex((x) => x.localId === target.localId),
                  list,
                ),
              );
            }}
          />
        </div>
      ))}
    </div>
  );
}

/** Gallery section: expandable text with mentions, upload tiles, the corvane-select and shared-content sheets. */
export function ContentViewsSection() {
  // Holds the last tapped name: 'lead' for the lead text, otherwise the id the text widget
  // reports. It stays empty until the first tap, which is when the hint below gives way to the
  // result.
  const [mention, setMention] = useState('');
  return (
    <>
      <Section title="Expandable text">
        <ExpandableText
          text={sampleText}
          collapsedLines={3}
          moreLabel="more"
          lessLabel="less"
          leadText="@Vera"
          leadStyle={{ fontWeight: 700 }}
          onLeadTap={() => {
            setMention('lead');
          }}
          mentions={[{ name: '@Oleg Marsh', id: 12 }]}
          mentionSpanStyle={{ color: 'var(--accent-color)', fontWeight: 600 }}
          webLinkStyle={{ color: 'var(--accent-color)', textDecoration: 'underline' }}
          onWebLinkTap={openTextLink}
          onMentionSelected={(id) => {
            setMention(id);
          }}
          textStyle={TextStyles.bodyLarge}
          animateResize
          resizeDuration={250}
          resizeCurve={fastOutSlowIn}
        />
        <div style={{ marginTop: 4, ...TextStyles.bodySmall }}>{mention === '' ? 'tap a name' : `tapped: ${mention}`}</div>
      </Section>

      <Section title="Upload tiles (hold to drag)">
        <UploadTiles />
      </Section>

      <Section title="Corvane sheets">
        <div className="ui-gallery__row">
          <AppButton
            text="Select corvane"
            onPressed={() => {
              void galleryCorvane().then(async (current) => {
                const picked = await SelectCorvaneSheet.open(current);
                ToastService.show(picked === null ? 'closed' : picked.title);
              });
            }}
          />
          <AppButton
            text="Shared content"
            onPressed={() => {
              // The corvane itself is not used here; waiting for it makes sure the session has a
              // selection before the shared-content sheet opens.
              void galleryCorvane().then(async () => {
                const [a, b, c] = await Promise.all([drawnPicture(10), drawnPicture(150), drawnPicture(260)]);
                const images = [a, b].map((file, i) => new SharedMediaFile({ path: `shared-${String(i)}.jpg`, type: 'image', file }));
                const videos = [new SharedMediaFile({ path: 'clip.mp4', type: 'video', thumbnail: c, duration: 65_000 })];
                await SharedDataSheet.open(
                  new SharedDataModel({ text: 'https://www.youtube.com/shorts/abc123', images, videos }),
                  () => undefined,
                  () => undefined,
                );
              });
            }}
          />
        </div>
      </Section>
    </>
  );
}
