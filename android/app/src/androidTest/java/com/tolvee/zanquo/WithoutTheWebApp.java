package com.tolvee.zanquo;

import java.lang.annotation.ElementType;
import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;
import java.lang.annotation.Target;

/**
 * Tests that need no page of the app: they run on every emulator, also where
 * the system's web view is too old for the app (Android 8's images carry
 * Chromium 58), which then shows the error page instead. CI runs only these
 * there, selected by the runner's argument "annotation".
 */
@Retention(RetentionPolicy.RUNTIME)
@Target({ ElementType.TYPE, ElementType.METHOD })
@interface WithoutTheWebApp {}
