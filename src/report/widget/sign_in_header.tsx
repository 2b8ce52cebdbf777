/*
 * Draws the bar on top of an attendance detail page from the two texts its caller passes, and
 * leaves going back to the button it contains.
 */
import { ReportBackButton } from './report_back_button';

/** The blue bar of the attendance details: back arrow, title and the range under it. */
export function SignInHeader({ title, range }: { title: string; range: string }) {
  // The texts are positioned absolutely with 56 pixels free on both sides, so they stay centred on
  // the whole bar, whatever width the back button takes.
  return (
    <header
      style={{
        position: 'relative',
        flex: 'none',
        height: 60,
        paddingTop: 'env(safe-area-inset-top)',
        display: 'flex',
        alignItems: 'center',
        background: 'linear-gradient(to bottom, #409EFF, #2B85E4)',
        color: '#FFFFFF',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 56,
          right: 56,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        <div data-key="title" style={{ fontWeight: 700, fontSize: 16 }}>
          {title}
        </div>
        <div data-key="range" style={{ fontSize: 12, marginTop: 2, opacity: 0.9 }}>
          {range}
        </div>
      </div>
      <ReportBackButton color="#FFFFFF" />
    </header>
  );
}
