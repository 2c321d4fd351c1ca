import './LoadingAnimation.css';

/**
 * The application's own looping loading animation: two marks, one in each brand colour,
 * circling each other over a faint ring. Only transforms and opacity animate, so the
 * compositor runs it without layout or paint work.
 */
export function LoadingAnimation() {
  return (
    <svg className="loading-animation" viewBox="0 0 100 100" aria-hidden="true" focusable="false">
      <circle className="loading-animation__track" cx="50" cy="50" r="30" />
      <g className="loading-animation__orbit">
        <circle
          className="loading-animation__mark loading-animation__mark--primary"
          cx="50"
          cy="20"
          r="11"
        />
        <circle
          className="loading-animation__mark loading-animation__mark--accent"
          cx="50"
          cy="80"
          r="11"
        />
      </g>
      <circle className="loading-animation__core" cx="50" cy="50" r="7" />
    </svg>
  );
}
