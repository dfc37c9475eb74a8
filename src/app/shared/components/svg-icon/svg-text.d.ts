/** An SVG file imported by the app's code is its text (angular.json's loader for ".svg"). */
declare module '*.svg' {
  const text: string;
  export default text;
}
