import { useEffect, useRef, useState } from 'react';
import IconButton from '@mui/material/IconButton';
import CancelIcon from '@mui/icons-material/Cancel';
import { Client } from '../../../client/client';
import { CanvasSurface } from '../../../toolkit/canvas/canvas_surface';
import { loadPageFont } from '../../../toolkit/canvas/page_font';
import { useGestures, type ViewportPoint } from '../../../toolkit/gestures';
import { useListenable } from '../../../toolkit/providers';
import { screenSize, useScreenSize } from '../../../toolkit/screen_size';
import { AnnotationType, annotationTypeText, layerPoint, type Annotation, type LayerPoint } from '../document/annotation';
import { paintAnnotations } from './annotation_painter';
import {
  annotationAnchor,
  clientPoint,
  clientToLocal,
  deleteButtonPlacement,
  isTabletScreen,
  layerSize,
  PAGE_VIEW_TOP,
  pageToLayer,
  pageViewToLayer,
  type ClientPoint,
  type Zoom,
} from './geometry';
import { AnnotationManagerModel } from './models/annotation_manager_model';
import { ZoomableImage } from './modded_zoomable_image';
import { SURFACE_COLOR } from './page_renderer';

const RED = '#D91B5C';

export interface AnnotationManagerProps {
  /** The page image; none shows an empty layer. */
  imageBytes: Uint8Array | undefined;
  /** The page's own list: read here, changed only by the owner. */
  annotationList: readonly Annotation[];
  /** Freehand strokes are drawn while true. */
  drawingEnabled: boolean;
  /** No delete buttons. */
  readOnly: boolean;
  /** The page is being rendered to its image file: the page view fits again, no delete buttons. */
  isCompositing: boolean;
  /** A finished stroke or dot, for the owner to add to the page. */
  onAnnotated(annotation: Annotation): void;
  /** `isSigned` is false for a signature. */
  onDeleteAnnotation(annotation: Annotation, isSigned: boolean): void;
  /**
   * The page view was zoomed or panned: its zoom, the page's top-left corner in the layer, the
   * layer's top-left corner on the screen, and the page image's height and width at the zoom.
   */
  onScaleOffsetCallback(scale: number, offset: LayerPoint, imageOffset: ClientPoint, imageHeight: number, imageWidth: number): void;
  /** The page image's bytes do not decode. */
  onImageError?(): void;
}

/**
 * One page of an order with its annotations: the page in the pan-and-zoom view, the
 * annotations and the stroke being drawn painted over it, the drawing area while drawing is
 * on, and a delete button on each annotation.
 */
export function AnnotationManager(props: AnnotationManagerProps) {
  const { imageBytes, annotationList, drawingEnabled, readOnly, isCompositing } = props;
  const screen = useScreenSize();
  const [model] = useState(() => new AnnotationManagerModel(screenSize));
  useEffect(() => () => model.dispose(), [model]);
  useListenable(model);
  const layer = useRef<HTMLDivElement>(null);
  const drawing = useRef<HTMLDivElement>(null);
  const [fontReady, setFontReady] = useState(false);
  useEffect(() => {
    let live = true;
    void loadPageFont()
      .catch(() => undefined)
      .then(() => live && setFontReady(true));
    return () => {
      live = false;
    };
  }, []);

  const local = (p: ViewportPoint): LayerPoint => clientToLocal<'layer'>(p, layer.current!.getBoundingClientRect());
  const finished = (annotation: Annotation | undefined) => {
    if (annotation) props.onAnnotated(annotation);
  };
  useGestures(
    drawing,
    {
      onTapUp: (p) => finished(model.tap(local(p))),
      onScaleStart: (p) => model.strokeStart(local(p)),
      onScaleUpdate: (p) => model.strokeUpdate(local(p)),
      onScaleEnd: () => finished(model.strokeEnd()),
    },
    { enabled: drawingEnabled && imageBytes !== undefined },
  );

  if (!imageBytes) return <div ref={layer} style={{ position: 'relative', width: '100%', height: layerSize(screen).height }} />;

  const zoom: Zoom<'layer'> = { scale: model.scale, offset: model.offset ?? layerPoint(0, 0) };
  const isTablet = isTabletScreen(screen);
  const current = model.currentAnnotation;
  return (
    <div
      ref={layer}
      data-annotation-layer=""
      data-font-ready={fontReady || undefined}
      style={{ position: 'relative', width: '100%', height: layerSize(screen).height, background: SURFACE_COLOR, overflow: 'hidden' }}
    >
      <div style={{ position: 'absolute', top: PAGE_VIEW_TOP, left: 0, right: 0, bottom: 0 }}>
        <ZoomableImage
          image={imageBytes}
          maxScale={2}
          isCompositing={isCompositing}
          onImageError={props.onImageError}
          onScaleOffsetCallback={(scale, offset, scaledHeight, scaledWidth) => {
            model.scale = scale;
            model.offset = pageViewToLayer(offset);
            const box = layer.current?.getBoundingClientRect();
            props.onScaleOffsetCallback(scale, model.offset, clientPoint(box?.left ?? 0, box?.top ?? 0), scaledHeight, scaledWidth);
          }}
        />
      </div>
      <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <CanvasSurface
          // Blank with nothing to paint, and until the model hears of the page view's zoom.
          blank={!model.offset || (annotationList.length === 0 && !current?.points?.length)}
          paint={(ctx) => {
            paintAnnotations(ctx, annotationList, zoom, isTablet);
            if (current) paintAnnotations(ctx, [current], zoom, false);
          }}
        />
      </div>
      {drawingEnabled && <div ref={drawing} data-drawing-area="" style={{ position: 'absolute', inset: 0, touchAction: 'none' }} />}
      {!readOnly && !isCompositing && model.offset && (
        <DeleteButtons annotations={annotationList} zoom={zoom} screenWidth={screen.width} onDelete={(annotation) => {
          void Client.logEvent('annotation_manager_deleted', annotation.annotationType ? annotationTypeText(annotation.annotationType) : 'null');
          model.deleteAnnotation(annotation);
          props.onDeleteAnnotation(annotation, annotation.annotationType !== AnnotationType.signature);
        }} />
      )}
    </div>
  );
}

function DeleteButtons({ annotations, zoom, screenWidth, onDelete }: { annotations: readonly Annotation[]; zoom: Zoom<'layer'>; screenWidth: number; onDelete(a: Annotation): void }) {
  return (
    <>
      {annotations.map((annotation, i) => {
        const anchor = annotationAnchor(annotation);
        if (!anchor) return null;
        const { top, right } = deleteButtonPlacement(pageToLayer(anchor, zoom), screenWidth);
        return (
          <IconButton
            key={i}
            aria-label="Delete annotation"
            onClick={() => onDelete(annotation)}
            sx={{ position: 'absolute', top, right, p: '12px', color: RED, '& svg': { fontSize: 24, position: 'relative' } }}
          >
            <span aria-hidden style={{ position: 'absolute', left: 13, top: 13, width: 22, height: 23, borderRadius: '50%', background: '#fff' }} />
            <CancelIcon />
          </IconButton>
        );
      })}
    </>
  );
}
